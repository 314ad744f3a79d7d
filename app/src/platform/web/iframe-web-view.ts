import type { WebView, WebViewFactory, WebViewOptions } from '../web-view';

// The page runs a third-party script, so it gets a sandbox with scripts but without
// allow-same-origin: its document has an opaque origin and can reach neither the app's storage
// (where the session tokens live) nor the app's DOM; it can only post messages to its parent.
// allow-popups (escaping the sandbox) lets links the captcha draws in its own nested frame open as
// ordinary tabs, the browser's form of the external browser. No forms, no top navigation.
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

interface FrameMessage {
  readonly tulvaneFrame: true;
  readonly kind: 'channel' | 'navigate' | 'load-error';
  readonly value: string;
}

function isFrameMessage(data: unknown): data is FrameMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return (
    m.tulvaneFrame === true &&
    (m.kind === 'channel' || m.kind === 'navigate' || m.kind === 'load-error') &&
    typeof m.value === 'string'
  );
}

class IframeWebView implements WebView {
  private readonly frame: HTMLIFrameElement;
  private removed = false;

  constructor(
    host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.frame = host.ownerDocument.createElement('iframe');
    this.frame.setAttribute('sandbox', SANDBOX);
    this.frame.setAttribute('title', options.title);
    this.frame.style.cssText = 'border:0;width:100%;height:100%;background:transparent;color-scheme:normal;';
    host.appendChild(this.frame);
    host.ownerDocument.defaultView?.addEventListener('message', this.onWindowMessage);
  }

  private readonly onWindowMessage = (event: MessageEvent): void => {
    // Only the page in this frame speaks on its channel; any other window is ignored.
    if (this.removed || event.source !== this.frame.contentWindow || !isFrameMessage(event.data)) return;
    const { kind, value } = event.data;
    if (kind === 'channel') this.options.onMessage(value);
    else if (kind === 'load-error') this.options.onLoadError(new Error(`failed to load ${value}`));
    else if (this.options.onNavigationRequest(value)) {
      this.frame.src = value;
    }
  };

  // The page itself provides the channel object and hands links, window.open and script load
  // failures to the app as messages (the server's captcha page does), since nothing can be injected
  // into a sandboxed frame from outside.
  async loadUrl(url: string): Promise<void> {
    if (this.removed) throw new Error('web view removed');
    this.frame.src = url;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.frame.ownerDocument.defaultView?.removeEventListener('message', this.onWindowMessage);
    this.frame.remove();
  }
}

/** Web views drawn as sandboxed frames inside `host`. */
export function iframeWebViews(host: HTMLElement): WebViewFactory {
  return (options) => new IframeWebView(host, options);
}
