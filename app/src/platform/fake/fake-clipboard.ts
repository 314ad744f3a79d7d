import type { Clipboard } from '../clipboard';

/** Keeps every text written, last one last; `failWith` makes the next writes reject. */
export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];
  failWith: Error | null = null;

  get text(): string | undefined {
    return this.writes.at(-1);
  }

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push(text);
  }
}
