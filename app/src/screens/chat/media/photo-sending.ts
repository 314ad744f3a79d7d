// Photos: pick one from the camera or the gallery, shrink it to a JPEG under 300 KB, upload it.
import { mapApiError } from '../../../api/api-errors';
import { joinPath } from '../../../platform/file-system';
import type { ImagePicker, ImageSource } from '../../../platform/image-picker';
import { NotAnImageError, type JpegCompressor } from '../../../platform/jpeg-compressor';
import { deleteQuietly, microsecondsFrom, type MediaHost } from './media-host';
import type { OutgoingMedia } from './outgoing-upload';
import { newClientId } from '../../../store/outbox';

export const IMAGE_MAX_BYTES = 300 * 1024;
const QUALITIES = [85, 75, 65, 55, 45, 35, 25, 15];
const MAX_SIDE = 1600;
const MIN_SIDE = 320;

/** The next attempt's side: 80 % of this one (halves away from zero), kept within 320 … 1600. */
export function nextSide(side: number): number {
  const scaled = side * 0.8;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return Math.min(MAX_SIDE, Math.max(MIN_SIDE, rounded));
}

export interface PhotoSendingDeps {
  readonly host: MediaHost;
  readonly picker: ImagePicker;
  readonly compressor: JpegCompressor;
  readonly uploadMedia: (media: OutgoingMedia) => Promise<void>;
  /** The camera-or-gallery sheet; resolves with nothing when closed. */
  readonly chooseSource: () => Promise<ImageSource | null | undefined>;
}

export class PhotoSending {
  constructor(private readonly deps: PhotoSendingDeps) {}

  private get host(): MediaHost {
    return this.deps.host;
  }

  async pickAttach(): Promise<void> {
    const source = await this.deps.chooseSource();
    if (source && !this.host.isClosed()) await this.sendImage(source);
  }

  async sendImage(source: ImageSource): Promise<void> {
    const host = this.host;
    try {
      const picked = await this.deps.picker.pickImage(source);
      if (!picked) return;
      let compressed: string | null;
      try {
        compressed = await this.compressImage(picked);
      } finally {
        // The picker's own copy; a file the user keeps elsewhere is never touched.
        const temporary = await host.files.temporaryDir();
        if (picked.startsWith(temporary.endsWith('/') ? temporary : `${temporary}/`)) {
          void deleteQuietly(host.files, picked);
        }
      }
      const stat = compressed ? await host.files.stat(compressed) : null;
      if (compressed && stat && stat.size > 0) {
        if (host.isClosed()) {
          void deleteQuietly(host.files, compressed);
          return;
        }
        const replyToId = host.replyToId();
        host.clearReply();
        await this.deps.uploadMedia({
          file: compressed,
          isVoice: false,
          durationMs: 0,
          replyToId,
          clientId: newClientId(),
          uploading: false,
        });
      } else if (!host.isClosed()) {
        host.showMessage(host.words().imageCompressFailed);
      }
    } catch (error) {
      if (host.isClosed()) return;
      host.showMessage(
        error instanceof NotAnImageError ? host.words().notAnImage : mapApiError(error, host.words()),
      );
    }
  }

  /**
   * The first attempt that fits in 300 KB, lower quality and a smaller side each time, else none.
   * A picture already under 100 KB keeps its best attempt: the later ones only lose detail.
   * Every other attempt's file is deleted.
   */
  private async compressImage(path: string): Promise<string | null> {
    const { files } = this.host;
    const produced: string[] = [];
    try {
      const dir = await files.temporaryDir();
      await files.makeDirectories(dir);
      let side = MAX_SIDE;
      let result: string | null = null;
      for (const quality of QUALITIES) {
        const target = joinPath(dir, `chat_${microsecondsFrom(this.host.now())}_${quality}.jpg`);
        const file = await this.deps.compressor.compress(path, target, {
          quality,
          minWidth: side,
          minHeight: side,
        });
        if (file) {
          produced.push(file);
          const size = (await files.stat(file))?.size ?? 0;
          if (size > 0 && size <= IMAGE_MAX_BYTES) {
            result = file;
            break;
          }
        }
        side = nextSide(side);
      }
      for (const file of produced) if (file !== result) void deleteQuietly(files, file);
      return result;
    } catch (error) {
      for (const file of produced) void deleteQuietly(files, file);
      throw error;
    }
  }
}
