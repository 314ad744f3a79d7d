import type { WebView, WebViewFactory, WebViewOptions } from '../web-view';

/** A web view that records what it was asked to show and lets a test play the page's part. */
export class FakeWebView implements WebView {
  readonly loads: string[] = [];
  removed = false;
  failNextLoad: Error | null = null;

  constructor(readonly options: WebViewOptions) {}

  async loadUrl(url: string): Promise<void> {
    if (this.failNextLoad) {
      const error = this.failNextLoad;
      this.failNextLoad = null;
      throw error;
    }
    this.loads.push(url);
  }

  remove(): void {
    this.removed = true;
  }

  /** The page posting `message` on its channel; a removed view delivers nothing. */
  post(message: string): void {
    if (!this.removed) this.options.onMessage(message);
  }

  /** The page trying to open `url`; returns whether the view let it through. */
  navigate(url: string): boolean {
    return this.options.onNavigationRequest(url);
  }
}

/** Factory handing out fake views; `failNextCreate` makes the next creation throw. */
export class FakeWebViewFactory {
  readonly created: FakeWebView[] = [];
  failNextCreate: Error | null = null;

  readonly create: WebViewFactory = (options) => {
    if (this.failNextCreate) {
      const error = this.failNextCreate;
      this.failNextCreate = null;
      throw error;
    }
    const view = new FakeWebView(options);
    this.created.push(view);
    return view;
  };

  get last(): FakeWebView {
    const view = this.created.at(-1);
    if (!view) throw new Error('no web view was created');
    return view;
  }
}
