// State of one captcha box: boots a web view with the challenge page, hands each token the page
// reports to the owner, reloads on a new generation and offers Retry when booting or loading fails.
import type { WebView, WebViewFactory } from '../../platform/web-view';
import { allowedInWebView, isParsableUrl } from './navigation-rule';
import { turnstilePageUrl, type CaptchaLanguage, type CaptchaTheme } from './turnstile-page';
import { Observable } from '../../store/observable';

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

export class TurnstileBoxController extends Observable {
  controller: WebView | null = null;
  failed = false;
  mounted = false;
  /** The screen's theme; a page takes the value current when it loads. */
  theme: CaptchaTheme = 'light';
  /** Accessible name given to the next web view. */
  title = '';
  /** The app's language; like the theme, a page takes the value current when it loads. */
  language: CaptchaLanguage = 'en';

  private onToken: TokenCallback;
  private generation: number;
  private createWebView: WebViewFactory | null = null;
  // Bumped by every boot so that a boot overtaken by Retry or disposal drops its web view.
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

  initState(createWebView: WebViewFactory): void {
    this.createWebView = createWebView;
    this.mounted = true;
    void this.boot();
  }

  /** The view reports the screen's theme, language and texts on every render. */
  setAppearance(theme: CaptchaTheme, title: string, language: CaptchaLanguage = this.language): void {
    this.theme = theme;
    this.title = title;
    this.language = language;
  }

  /** The owner drew the box again, maybe with a new callback or generation. */
  didUpdateWidget(onToken: TokenCallback, generation: number): void {
    this.onToken = onToken;
    if (generation === this.generation) return;
    this.generation = generation;
    void this.load();
    if (this.mounted) this.onToken(null);
  }

  dispose(): void {
    this.mounted = false;
    this.bootRun++;
    this.controller?.dispose();
    this.controller = null;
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
      if (!this.mounted || run !== this.bootRun) {
        view.dispose();
        return;
      }
      this.controller = view;
      this.failed = false;
      this.notifyListeners();
      await this.load();
    } catch (error) {
      this.deps.reportError(error, stackOf(error), 'turnstile_boot');
      if (view && view !== this.controller) view.dispose();
      if (this.mounted && run === this.bootRun) {
        this.failed = true;
        this.notifyListeners();
      }
    }
  }

  async load(): Promise<void> {
    const view = this.controller;
    if (!view || !this.mounted) return;
    try {
      await view.loadUrl(this.pageUrl(this.theme));
    } catch (error) {
      if (view === this.controller) this.loadFailed(error);
    }
  }

  retry(): void {
    this.controller?.dispose();
    this.controller = null;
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
    if (!this.mounted) return;
    const token = message.trim();
    this.onToken(token === '' ? null : token);
  }

  private loadFailed(error: unknown): void {
    this.deps.reportError(error, stackOf(error), 'turnstile_load');
    if (!this.mounted) return;
    this.failed = true;
    this.notifyListeners();
  }
}
