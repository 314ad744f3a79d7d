// The bench page: a noisy 12-megapixel photo through the eight compression attempts, either with
// the app's compressor (decode and encode in its worker) or with the same encoding on the page's
// own thread. Meanwhile a frame loop records how long the page could not draw.
import { joinPath } from '../../app/src/platform/file-system';
import { encodeJpeg } from '../../app/src/platform/web/jpeg-encode';
import { createWebFileSystem } from '../../app/src/platform/web/opfs-file-system';
import { WebJpegCompressor } from '../../app/src/platform/web/web-jpeg-compressor';

/**
 * Quality and side of each attempt. Output names are built from the quality alone, so two entries
 * with the same quality would write to the same file.
 */
const ATTEMPTS = [
  [85, 1600],
  [75, 1280],
  [65, 1024],
  [55, 819],
  [45, 655],
  [35, 524],
  [25, 419],
  [15, 335],
] as const;

/**
 * The fixed seed yields the same pixels on every call, so both variants compress the same picture.
 */
async function noisyPhoto(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  const pixels = new Uint32Array(image.data.buffer);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1_103_515_245 + 12_345) >>> 0;
    // The top byte is alpha on a little-endian machine, so every pixel is opaque. The OR gives a
    // negative number, which the Uint32Array wraps back to unsigned.
    pixels[i] = 0xff000000 | (seed & 0xffffff);
  }
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Longest gap between two animation frames while `work` runs. */
async function longestFrameDuring(
  work: () => Promise<void>,
): Promise<{ totalMs: number; longestFrameMs: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const started = performance.now();
  await work();
  const totalMs = performance.now() - started;
  running = false;
  // The tick still queued runs before this later callback in the same frame, so a gap left open
  // when the work ended is counted too. The total was taken earlier and excludes this wait.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return { totalMs, longestFrameMs: longest };
}

async function run(
  variant: 'worker' | 'page',
): Promise<{ totalMs: number; longestFrameMs: number; lastBytes: number }> {
  const files = createWebFileSystem([`bench-${Date.now()}`]);
  const dir = await files.temporaryDir();
  await files.makeDirectories(dir);
  const source = joinPath(dir, 'source.jpg');
  // Drawing and storing the photo happens before the measurement starts, so neither figure
  // includes it.
  await files.writeBytes(source, await noisyPhoto(4000, 3000));
  const compressor = new WebJpegCompressor(files);
  let lastBytes = 0;
  const figures = await longestFrameDuring(async () => {
    for (const [quality, side] of ATTEMPTS) {
      const target = joinPath(dir, `out_${quality}.jpg`);
      const options = { quality, minWidth: side, minHeight: side };
      if (variant === 'worker') {
        await compressor.compress(source, target, options);
      } else {
        // Every attempt starts again from the stored source, not from the previous output, and
        // this read is part of the measured time.
        const bytes = await files.readBytes(source);
        const result = await encodeJpeg(`${source}:${bytes.length}`, bytes, options);
        if (result.ok) await files.writeBytes(target, result.bytes);
      }
      // Overwritten on each pass, so the value returned belongs to the last attempt, quality 15.
      lastBytes = (await files.stat(target))?.size ?? 0;
    }
  });
  return { ...figures, lastBytes };
}

// Module functions are not globals; the driving script waits for this name to appear before
// calling it.
Object.assign(globalThis, { runCompressionBench: run });
