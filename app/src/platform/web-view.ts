// An embedded page with one named message channel back to the app and a filter on every address
// the page tries to open.
export interface WebViewOptions {
  /** Name of the global object the page calls `postMessage` on. */
  readonly channel: string;
  /** Accessible name of the embedded page. */
  readonly title: string;
  /** Every text the page posts through the channel. */
  readonly onMessage: (message: string) => void;
  /** Asked for each address the page wants to open; false keeps the page where it is. */
  readonly onNavigationRequest: (url: string) => boolean;
  /** The page or a script it needs failed to load. */
  readonly onLoadError: (error: Error) => void;
}

export interface WebView {
  /** Shows the page at `url`. */
  loadUrl(url: string): Promise<void>;
  /** Removes the page; nothing it still posts reaches the app. */
  remove(): void;
}

export type WebViewFactory = (options: WebViewOptions) => WebView | Promise<WebView>;
