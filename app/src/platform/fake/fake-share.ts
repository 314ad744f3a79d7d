import type { ShareFile, SharePort } from '../share';

export interface SharedItem {
  readonly file: ShareFile;
  readonly subject: string;
}

/** Keeps every file offered; `failWith` makes the next offers reject. */
export class FakeShare implements SharePort {
  readonly shared: SharedItem[] = [];
  failWith: Error | null = null;

  async shareFile(file: ShareFile, subject: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ file, subject });
  }
}
