// JPEG re-encoding in the browser, in a worker where the browser can draw there, so that a large
// photo never freezes the page. The page's own encoder, for a browser without, is fetched on use.
import type { FileSystem } from '../file-system';
import { NotAnImageError, type JpegCompressOptions, type JpegCompressor } from '../jpeg-compressor';
import type { EncodeResult } from './jpeg-encode';

/**
 * The worker and the page's own encoder share this shape, so compress need not know which one it
 * has.
 */
type Encoder = (key: string, bytes: Uint8Array, options: JpegCompressOptions) => Promise<EncodeResult>;

/**
 * Answers null where the browser lacks workers or drawing inside them. Otherwise the worker is
 * started by the first encoding and kept for the later ones.
 */
function workerEncoder(): Encoder | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  let worker: Worker | null = null;
  let nextId = 1;
  // Several encodings may be under way at once; the id sent with each and returned in its reply
  // finds the promise to settle.
  const waiting = new Map<number, (result: EncodeResult) => void>();
  return (key, bytes, options) => {
    if (!worker) {
      worker = new Worker(new URL('./jpeg-worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event: MessageEvent<{ id: number; result: EncodeResult }>) => {
        waiting.get(event.data.id)?.(event.data.result);
        waiting.delete(event.data.id);
      });
    }
    const id = nextId++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      // Nothing is transferred, so the worker gets a copy and the caller's bytes stay usable.
      worker!.postMessage({ id, key, bytes, options });
    });
  };
}

export class WebJpegCompressor implements JpegCompressor {
  private readonly encode: Encoder;

  constructor(private readonly files: FileSystem) {
    // The choice is made once per compressor; the import runs only when a photo is encoded.
    this.encode =
      workerEncoder() ??
      (async (key, bytes, options) => (await import('./jpeg-encode')).encodeJpeg(key, bytes, options));
  }

  async compress(
    sourcePath: string,
    targetPath: string,
    options: JpegCompressOptions,
  ): Promise<string | null> {
    const bytes = await this.files.readBytes(sourcePath);
    // The key joins path and size, as in '/tmp/a.jpg:2048', so a file of another length at the
    // same path gets another key.
    const result = await this.encode(`${sourcePath}:${bytes.length}`, bytes, options);
    if (!result.ok) {
      // A source that is no image gets its own error type, so callers can tell it from a failed
      // encoding.
      if (result.notAnImage) throw new NotAnImageError({ cause: result.message });
      throw new Error(`JPEG encoding failed: ${result.message}`);
    }
    // An empty result writes no target file and is answered with null.
    if (result.bytes.length === 0) return null;
    await this.files.writeBytes(targetPath, result.bytes);
    return targetPath;
  }
}
