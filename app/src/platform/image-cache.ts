// The byte limit of decoded images held in memory. The browser's own image memory cannot be
// bounded from a page, so the limit is kept here for the app's image holders to honour; they also
// listen here for the request to drop what they hold (clearing saved chats asks for it).
export interface ImageCacheLimit {
  readonly maxBytes: number;
  setMaxBytes(bytes: number): void;
  /** Asks every holder to drop its decoded images; they decode again when next shown. */
  clear(): void;
  /** A holder's registration for `clear`; returns the unregistration. */
  onClear(listener: () => void): () => void;
}

export class HeldImageCacheLimit implements ImageCacheLimit {
  private readonly clearListeners = new Set<() => void>();

  constructor(public maxBytes: number = 104_857_600) {}

  setMaxBytes(bytes: number): void {
    this.maxBytes = bytes;
  }

  clear(): void {
    for (const listener of [...this.clearListeners]) listener();
  }

  onClear(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => {
      this.clearListeners.delete(listener);
    };
  }
}
