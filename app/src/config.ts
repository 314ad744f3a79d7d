// Settings fixed in the build. Every value can come from a Vite variable; without one, it points at
// the server (the page's own origin unless `VITE_API_ORIGIN` names another), so a local build works
// with no configuration at all. Inside the Android app the page's origin is the app itself, which
// serves no legal pages: those follow the server.
export interface AppConfig {
  /** Scheme and host of the chat server; REST lives under "/api/v1", realtime under "/chat". */
  readonly apiOrigin: string;
  readonly legalBaseUrl: string;
  /** Origin under which the captcha page runs. */
  readonly webAppOrigin: string;
  /** Host the captcha script is loaded from. */
  readonly turnstileHost: string;
  readonly turnstileSiteKey: string;
  /** The only host (with its subdomains) trusted for update downloads. */
  readonly serviceDomain: string;
  readonly contactEmail: string;
  readonly buildNumber: string;
}

export type BuildVariables = Partial<Record<string, string | boolean | undefined>>;

const DEFAULT_TURNSTILE_SITE_KEY = '0x4BBBBBBQWmnP2kRt5Y8cDe';
const DEFAULT_BUILD_NUMBER = '1';
/** Where people write when the service domain is no public name (a local or loopback build). */
const DEFAULT_CONTACT_EMAIL = 'support@tulvane.chat';

function variable(env: BuildVariables, name: string): string | null {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

/** A name mail can be delivered to: dotted, not an IP address, not this machine. */
function isPublicHostname(host: string): boolean {
  if (host.startsWith('[') || /^[\d.]+$/.test(host)) return false;
  return host.includes('.') && host !== 'localhost' && !host.endsWith('.localhost');
}

/** `pageOrigin` is the origin that served the page (given by the start-up code). */
export function buildConfig(env: BuildVariables, pageOrigin: string): AppConfig {
  const page = new URL(pageOrigin);
  const apiOrigin = withoutTrailingSlash(variable(env, 'VITE_API_ORIGIN') ?? page.origin);
  const serviceDomain = variable(env, 'VITE_SERVICE_DOMAIN') ?? new URL(apiOrigin).hostname;
  return {
    apiOrigin,
    legalBaseUrl: withoutTrailingSlash(variable(env, 'VITE_LEGAL_BASE_URL') ?? `${apiOrigin}/legal`),
    webAppOrigin: withoutTrailingSlash(variable(env, 'VITE_WEB_APP_ORIGIN') ?? page.origin),
    turnstileHost: variable(env, 'VITE_TURNSTILE_HOST') ?? page.host,
    turnstileSiteKey: variable(env, 'VITE_TURNSTILE_SITE_KEY') ?? DEFAULT_TURNSTILE_SITE_KEY,
    serviceDomain,
    contactEmail:
      variable(env, 'VITE_CONTACT_EMAIL') ??
      (isPublicHostname(serviceDomain) ? `support@${serviceDomain}` : DEFAULT_CONTACT_EMAIL),
    buildNumber: variable(env, 'VITE_BUILD_NUMBER') ?? DEFAULT_BUILD_NUMBER,
  };
}

let current: AppConfig | null = null;

/** Called once at start-up, before anything reads a setting. */
export function configure(config: AppConfig): void {
  current = config;
}

export function config(): AppConfig {
  if (!current) throw new Error('the app settings are not configured');
  return current;
}

function legalPage(file: string, arabic: boolean): string {
  return `${config().legalBaseUrl}/${file}${arabic ? '.ar' : ''}.html`;
}

export const termsUrl = (arabic: boolean): string => legalPage('terms', arabic);
export const communityUrl = (arabic: boolean): string => legalPage('community', arabic);
export const privacyUrl = (arabic: boolean): string => legalPage('privacy', arabic);
export const deleteAccountUrl = (arabic: boolean): string => legalPage('delete-account', arabic);
