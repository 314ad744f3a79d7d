// Decode, turn upright, scale and encode as JPEG with the browser's own image pipeline. Runs inside
// the compressor's worker, or on the page where workers cannot draw.
import { scaledSize, type JpegCompressOptions } from '../jpeg-compressor';

export type EncodeResult =
  { ok: true; bytes: Uint8Array } | { ok: false; notAnImage: boolean; message: string };

/** The last decoded source, so the attempts on one picture decode it once. */
let lastDecoded: { key: string; bitmap: ImageBitmap } | null = null;

async function decode(key: string, bytes: Uint8Array): Promise<ImageBitmap> {
  if (lastDecoded?.key === key) return lastDecoded.bitmap;
  lastDecoded?.bitmap.close();
  lastDecoded = null;
  // "from-image" applies the EXIF orientation; drawing then keeps no metadata at all.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  lastDecoded = { key, bitmap };
  return bitmap;
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export async function encodeJpeg(
  key: string,
  bytes: Uint8Array,
  options: JpegCompressOptions,
): Promise<EncodeResult> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decode(key, bytes);
  } catch (error) {
    return { ok: false, notAnImage: true, message: String(error) };
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const canvas = canvasOf(size.width, size.height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) return { ok: false, notAnImage: false, message: 'no 2d context' };
    // JPEG has no transparency: transparent pixels would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await toJpeg(canvas, options.quality / 100);
    if (!blob) return { ok: false, notAnImage: false, message: 'the encoder produced nothing' };
    return { ok: true, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch (error) {
    return { ok: false, notAnImage: false, message: String(error) };
  }
}
