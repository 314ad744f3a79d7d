import type { ExternalBrowser } from '../external-browser';

/** Records every address it is asked to open; `accepts` and `failWith` decide the answer. */
export class FakeExternalBrowser implements ExternalBrowser {
  readonly requests: string[] = [];
  accepts = true;
  failWith: Error | null = null;

  async open(url: URL): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    this.requests.push(url.href);
    return this.accepts;
  }
}
