// The byte limit of decoded images held in memory. The browser's own image memory cannot be
// bounded from a page, so the limit is kept here for the app's image holders to honour.
export interface ImageCacheLimit {
  readonly maxBytes: number;
  setMaxBytes(bytes: number): void;
}

export class HeldImageCacheLimit implements ImageCacheLimit {
  constructor(public maxBytes: number = 104_857_600) {}

  setMaxBytes(bytes: number): void {
    this.maxBytes = bytes;
  }
}
