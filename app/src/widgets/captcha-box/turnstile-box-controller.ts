// State of one captcha box: boots a web view with the challenge page, hands each token the page
// reports to the owner, reloads on a new generation and offers Retry when booting or loading fails.
import type { WebView, WebViewFactory } from '../../platform/web-view';
import { allowedInWebView, isParsableUrl } from './navigation-rule';
import { turnstilePageUrl, type CaptchaLanguage, type CaptchaTheme } from './turnstile-page';
import { ScreenController } from '../../screens/shared/screen-controller';

export const TURNSTILE_CHANNEL = 'Turnstile';

export interface TurnstileSettings {
  readonly webAppOrigin: string;
  readonly turnstileHost: string;
  readonly turnstileSiteKey: string;
}

export interface TurnstileBoxDeps {
  readonly settings: TurnstileSettings;
  readonly openExternal: (url: string) => unknown;
  readonly reportError: (error: unknown, stack: string | undefined, reason: string) => void;
}

export type TokenCallback = (token: string | null) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class TurnstileBoxController extends ScreenController {
  webView: WebView | null = null;
  failed = false;
  /** The screen's theme; a page takes the value current when it loads. */
  theme: CaptchaTheme = 'light';
  /** Accessible name given to the next web view. */
  title = '';
  /** The app's language; like the theme, a page takes the value current when it loads. */
  language: CaptchaLanguage = 'en';

  private onToken: TokenCallback;
  private generation: number;
  private createWebView: WebViewFactory | null = null;
  // Bumped by every boot so that a boot overtaken by Retry or the box's end drops its web view.
  private bootRun = 0;

  constructor(
    private readonly deps: TurnstileBoxDeps,
    onToken: TokenCallback,
    generation: number,
  ) {
    super();
    this.onToken = onToken;
    this.generation = generation;
  }

  start(createWebView: WebViewFactory): void {
    this.createWebView = createWebView;
    this.open();
    void this.boot();
  }

  /** The view reports the screen's theme, language and texts on every render. */
  setAppearance(theme: CaptchaTheme, title: string, language: CaptchaLanguage = this.language): void {
    this.theme = theme;
    this.title = title;
    this.language = language;
  }

  /** The owner drew the box again, maybe with a new callback or generation. */
  updateProps(onToken: TokenCallback, generation: number): void {
    this.onToken = onToken;
    if (generation === this.generation) return;
    this.generation = generation;
    void this.load();
    if (!this.closed) this.onToken(null);
  }

  override close(): void {
    super.close();
    this.bootRun++;
    this.webView?.remove();
    this.webView = null;
  }

  pageUrl(theme: CaptchaTheme): string {
    const { webAppOrigin, turnstileSiteKey } = this.deps.settings;
    return turnstilePageUrl(webAppOrigin, theme, turnstileSiteKey, this.language, this.title);
  }

  private allowedInWebView(url: string): boolean {
    return allowedInWebView(url, this.deps.settings);
  }

  private async boot(): Promise<void> {
    const run = ++this.bootRun;
    let view: WebView | null = null;
    try {
      // A sandboxed frame always runs scripts and draws transparently; it has no debugging switch
      // and the browser alone decides on cookies, so the rest of the setup is the rule and channel.
      if (!this.createWebView) throw new Error('captcha box booted before it was shown');
      view = await this.createWebView({
        channel: TURNSTILE_CHANNEL,
        title: this.title,
        onNavigationRequest: (url) => this.decideNavigation(url),
        onMessage: (message) => run === this.bootRun && this.receive(message),
        onLoadError: (error) => run === this.bootRun && this.loadFailed(error),
      });
      if (this.closed || run !== this.bootRun) {
        view.remove();
        return;
      }
      this.webView = view;
      this.failed = false;
      this.notifyListeners();
      await this.load();
    } catch (error) {
      this.deps.reportError(error, stackOf(error), 'turnstile_boot');
      if (view && view !== this.webView) view.remove();
      if (!this.closed && run === this.bootRun) {
        this.failed = true;
        this.notifyListeners();
      }
    }
  }

  async load(): Promise<void> {
    const view = this.webView;
    if (!view || this.closed) return;
    try {
      await view.loadUrl(this.pageUrl(this.theme));
    } catch (error) {
      if (view === this.webView) this.loadFailed(error);
    }
  }

  retry(): void {
    this.webView?.remove();
    this.webView = null;
    this.failed = false;
    this.notifyListeners();
    void this.boot();
  }

  private decideNavigation(url: string): boolean {
    if (this.allowedInWebView(url)) return true;
    // A link the browser cannot open leaves the challenge as it is; there is nothing to tell.
    if (isParsableUrl(url)) void Promise.resolve(this.deps.openExternal(url)).catch(() => undefined);
    return false;
  }

  private receive(message: string): void {
    if (this.closed) return;
    const token = message.trim();
    this.onToken(token === '' ? null : token);
  }

  private loadFailed(error: unknown): void {
    this.deps.reportError(error, stackOf(error), 'turnstile_load');
    if (this.closed) return;
    this.failed = true;
    this.notifyListeners();
  }
}
