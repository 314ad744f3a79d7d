// The tiny HTML page that hosts the captcha challenge. It reports every token (or the empty text
// when a token must be forgotten) through the "Turnstile" channel object the host injects.
export type CaptchaTheme = 'dark' | 'light';
/** The app's language, which the challenge speaks too. */
export type CaptchaLanguage = 'ar' | 'en';

export const TURNSTILE_SCRIPT_PATH = '/turnstile/v0/api.js';

/** Only characters a site key can hold survive, so a setting can never break out of the quotes. */
export function sanitizeSiteKey(siteKey: string): string {
  return siteKey.replace(/[^a-zA-Z0-9_-]/g, '');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** `scriptOrigin` is where the challenge script is served (scheme, host and port). */
export function turnstilePageHtml(
  theme: CaptchaTheme,
  siteKey: string,
  scriptOrigin: string,
  language: CaptchaLanguage = 'en',
  title = '',
): string {
  const lang = language === 'ar' ? 'ar' : 'en';
  const scriptUrl = `${scriptOrigin}${TURNSTILE_SCRIPT_PATH}?render=explicit&onload=onTsLoad`;
  return `<!DOCTYPE html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="UTF-8">
<title>${escapeAttribute(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<script src="${escapeAttribute(scriptUrl)}" async defer></script>
<style>html,body{margin:0;padding:0;background:transparent;}body{display:flex;justify-content:center;}</style>
</head>
<body>
<div id="cf"></div>
<script>
function send(token) {
  if (window.Turnstile && typeof window.Turnstile.postMessage === 'function') {
    window.Turnstile.postMessage(token ? token : '');
  }
}
function onTsLoad() {
  turnstile.render('#cf', {
    sitekey: '${sanitizeSiteKey(siteKey)}',
    theme: '${theme}',
    language: '${lang}',
    callback: function (token) { send(token); },
    'expired-callback': function () { send(''); },
    'error-callback': function () { send(''); }
  });
}
</script>
</body>
</html>
`;
}
