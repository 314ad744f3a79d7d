// Re-encodes a picture as JPEG: turned upright by its orientation tag, scaled down, metadata dropped.

export interface JpegCompressOptions {
  /** 1 … 100. */
  readonly quality: number;
  /** The picture is scaled down (never up) as far as both sides stay at least these sizes. */
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface JpegCompressor {
  /** Writes the JPEG to `targetPath` and resolves with it, or with null when nothing was produced. */
  compress(sourcePath: string, targetPath: string, options: JpegCompressOptions): Promise<string | null>;
}

/** The source is not a picture this platform can decode. */
export class NotAnImageError extends Error {
  override readonly name = 'NotAnImageError';

  constructor(options?: ErrorOptions) {
    super('The file is not a picture', options);
  }
}

/** Output size for a source of `width` × `height`: scaled down by the smaller of the two ratios. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}
