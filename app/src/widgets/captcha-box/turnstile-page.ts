// Where the challenge page lives: the server serves it (its script included, so no policy needs to
// allow inline script) from the web app's origin; the page reports every token (or the empty text
// when a token must be forgotten) through the "Turnstile" channel.
export type CaptchaTheme = 'dark' | 'light';
/** The app's language, which the challenge speaks too. */
export type CaptchaLanguage = 'ar' | 'en';

export const TURNSTILE_PAGE_PATH = '/captcha/page.html';

/** Only characters a site key can hold survive. */
export function sanitizeSiteKey(siteKey: string): string {
  return siteKey.replace(/[^a-zA-Z0-9_-]/g, '');
}

/**
 * `pageOrigin` is the web app's origin (scheme, host and port), the host the captcha checks; the
 * page takes the app's language (its direction follows) and the title from the query too.
 */
export function turnstilePageUrl(
  pageOrigin: string,
  theme: CaptchaTheme,
  siteKey: string,
  language: CaptchaLanguage = 'en',
  title = '',
): string {
  const lang = language === 'ar' ? 'ar' : 'en';
  const query = new URLSearchParams({ theme, sitekey: sanitizeSiteKey(siteKey), lang, title });
  return `${pageOrigin}${TURNSTILE_PAGE_PATH}?${query}`;
}
