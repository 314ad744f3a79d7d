/*
 * Records offered files and texts in two lists, each in the order of the calls.
 */
import type { ShareFile, SharePort } from '../share';

export interface SharedText {
  readonly text: string;
  readonly subject: string;
}

export interface SharedItem {
  readonly file: ShareFile;
  readonly subject: string;
}

/** Keeps every file offered; `failWith` makes the next offers reject. */
export class FakeShare implements SharePort {
  readonly shared: SharedItem[] = [];
  readonly sharedTexts: SharedText[] = [];
  failWith: Error | null = null;

  async shareFile(file: ShareFile, subject: string): Promise<void> {
    // A failing offer is not recorded, and the error stays in force for files and texts alike
    // until the test sets it back to null.
    if (this.failWith) throw this.failWith;
    this.shared.push({ file, subject });
  }

  async shareText(text: string, subject: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sharedTexts.push({ text, subject });
  }
}
