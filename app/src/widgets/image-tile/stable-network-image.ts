// Chat pictures by cache key: the same attachment is one picture whatever (signed, changing) URL it
// arrives with. Memory first, then the media disk cache, then the network; decoded pictures are held
// within the app's image budget, least recently used dropped first.
import { ports } from '../../platform/ports';
import { MediaDiskCache } from '../../services/media-disk-cache';

const DOWNLOAD_LIMIT_MS = 30_000;

export interface DecodedImage {
  /** What an image element shows. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Gives the picture's memory back once nothing holds it. */
  release(): void;
}

export class ImageLoadError extends Error {
  override readonly name = 'ImageLoadError';

  constructor(
    readonly status: number | null,
    readonly url: string,
  ) {
    super(`Image load failed (${status ?? 'no answer'}) for ${url}`);
  }
}

export interface StableImageDeps {
  readonly disk: Pick<MediaDiskCache, 'read' | 'write' | 'remove'>;
  /** A plain GET: no authorization header. */
  readonly fetch: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  /** Rejects when the bytes are not a picture. */
  readonly decode: (bytes: Uint8Array) => Promise<DecodedImage>;
  /** Bytes of decoded pictures that may be held. */
  readonly maxBytes: () => number;
}

interface Held {
  image: DecodedImage;
  bytes: number;
}

/** Memory a decoded picture takes when drawn at most `decodeWidth` device pixels wide. */
function heldBytes(image: DecodedImage, decodeWidth: number | null): number {
  const scale = decodeWidth && image.width > decodeWidth ? decodeWidth / image.width : 1;
  return Math.ceil(image.width * scale) * Math.ceil(image.height * scale) * 4;
}

export class StableImageLoader {
  private readonly held = new Map<string, Held>();
  private readonly loading = new Map<string, Promise<DecodedImage>>();
  private total = 0;

  constructor(private readonly deps: StableImageDeps) {}

  /** The picture held for a key, without loading. */
  peek(cacheKey: string): DecodedImage | null {
    return this.held.get(cacheKey)?.image ?? null;
  }

  /** One load per key at a time; a picture held in memory is answered at once. */
  load(url: string, cacheKey: string, decodeWidth: number | null = null): Promise<DecodedImage> {
    const held = this.held.get(cacheKey);
    if (held) {
      this.held.delete(cacheKey);
      this.held.set(cacheKey, held);
      return Promise.resolve(held.image);
    }
    let running = this.loading.get(cacheKey);
    if (!running) {
      running = this.fetchAndDecode(url, cacheKey)
        .then((image) => {
          this.hold(cacheKey, image, decodeWidth);
          return image;
        })
        .finally(() => this.loading.delete(cacheKey));
      this.loading.set(cacheKey, running);
    }
    return running;
  }

  /** Drops every decoded picture; they are decoded again when next shown. */
  clear(): void {
    for (const entry of this.held.values()) entry.image.release();
    this.held.clear();
    this.total = 0;
  }

  get heldBytes(): number {
    return this.total;
  }

  private async fetchAndDecode(url: string, cacheKey: string): Promise<DecodedImage> {
    const cached = await this.deps.disk.read(cacheKey);
    if (cached) {
      try {
        return await this.deps.decode(cached);
      } catch {
        // A damaged copy: forget it and fetch the picture again.
        await this.deps.disk.remove(cacheKey);
      }
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_LIMIT_MS);
    let bytes: Uint8Array;
    try {
      const answer = await this.deps.fetch(url, { signal: controller.signal });
      bytes = new Uint8Array(await answer.arrayBuffer());
      if (answer.status !== 200 || bytes.length === 0) throw new ImageLoadError(answer.status, url);
    } catch (error) {
      if (error instanceof ImageLoadError) throw error;
      throw new ImageLoadError(null, url);
    } finally {
      clearTimeout(timer);
    }
    const image = await this.deps.decode(bytes);
    void this.deps.disk.write(cacheKey, bytes);
    return image;
  }

  private hold(cacheKey: string, image: DecodedImage, decodeWidth: number | null): void {
    const bytes = heldBytes(image, decodeWidth);
    this.held.set(cacheKey, { image, bytes });
    this.total += bytes;
    const max = this.deps.maxBytes();
    for (const [key, entry] of this.held) {
      if (this.total <= max || key === cacheKey) break;
      this.held.delete(key);
      this.total -= entry.bytes;
      entry.image.release();
    }
  }
}

/** Decodes through an image element, which the browser can draw straight away. */
async function decodeInBrowser(bytes: Uint8Array): Promise<DecodedImage> {
  const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const element = new Image();
  element.src = src;
  try {
    await element.decode();
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
  return {
    src,
    width: element.naturalWidth,
    height: element.naturalHeight,
    release: () => URL.revokeObjectURL(src),
  };
}

let shared: StableImageLoader | null = null;

/** The app's one loader, over the media disk cache and the image budget. */
export function stableImages(): StableImageLoader {
  if (!shared) {
    const loader = new StableImageLoader({
      disk: MediaDiskCache.instance,
      fetch: (url, init) => fetch(url, { ...init, credentials: 'omit' }),
      decode: decodeInBrowser,
      maxBytes: () => ports().imageCache.maxBytes,
    });
    ports().imageCache.onClear(() => loader.clear());
    shared = loader;
  }
  return shared;
}
