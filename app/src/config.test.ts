/*
 * Checks how settings are derived from build variables and the page's origin, and how the legal
 * addresses follow from them. The `buildConfig` cases pass both inputs in and inspect the returned
 * object, so they touch no shared state. The legal page cases have to go through `configure`,
 * because the address builders read the module's current settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildConfig, communityUrl, configure, deleteAccountUrl, privacyUrl, termsUrl } from './config';

describe('buildConfig', () => {
  it('points every default at the server that served the page', () => {
    // The port shows which URL part each value uses: `turnstileHost` comes from `host` and keeps
    // 4173, `serviceDomain` comes from `hostname` and drops it.
    expect(buildConfig({}, 'http://127.0.0.1:4173/')).toEqual({
      apiOrigin: 'http://127.0.0.1:4173',
      legalBaseUrl: 'http://127.0.0.1:4173/legal',
      webAppOrigin: 'http://127.0.0.1:4173',
      turnstileHost: '127.0.0.1:4173',
      turnstileSiteKey: '0x4BBBBBBQWmnP2kRt5Y8cDe',
      serviceDomain: '127.0.0.1',
      contactEmail: 'support@tulvane.chat',
      buildNumber: '1',
    });
  });

  it('takes the build variables, ignoring blank ones', () => {
    // The site key is a single space, which counts as unset and gives the default.
    // `VITE_SERVICE_DOMAIN` is left out, so the domain is the API origin's host name.
    const env = {
      VITE_API_ORIGIN: 'https://chat.example.org/',
      VITE_LEGAL_BASE_URL: 'https://example.org/legal/',
      VITE_WEB_APP_ORIGIN: 'https://app.example.org',
      VITE_TURNSTILE_HOST: 'captcha.example.net',
      VITE_TURNSTILE_SITE_KEY: ' ',
      VITE_CONTACT_EMAIL: 'help@example.org',
      VITE_BUILD_NUMBER: '42',
      DEV: true,
    };
    expect(buildConfig(env, 'https://localhost')).toMatchObject({
      apiOrigin: 'https://chat.example.org',
      legalBaseUrl: 'https://example.org/legal',
      webAppOrigin: 'https://app.example.org',
      turnstileHost: 'captcha.example.net',
      turnstileSiteKey: '0x4BBBBBBQWmnP2kRt5Y8cDe',
      serviceDomain: 'chat.example.org',
      contactEmail: 'help@example.org',
      buildNumber: '42',
    });
  });

  it('inside the app, where the page comes from the app itself, points the legal pages at the server', () => {
    expect(buildConfig({ VITE_API_ORIGIN: 'https://chat.example.org' }, 'https://localhost')).toMatchObject({
      legalBaseUrl: 'https://chat.example.org/legal',
      contactEmail: 'support@chat.example.org',
    });
  });

  // The fallback address has several causes: only digits and dots, no dot at all, a bracketed IPv6
  // host, or a name ending in `.localhost`. Only the last row has a host that mail could be sent
  // to.
  it.each([
    ['http://127.0.0.1:4173', 'support@tulvane.chat'],
    ['http://localhost:8080', 'support@tulvane.chat'],
    ['http://[::1]:8080', 'support@tulvane.chat'],
    ['http://10.0.2.2:3000', 'support@tulvane.chat'],
    ['http://chat.localhost', 'support@tulvane.chat'],
    ['https://tulvane.example', 'support@tulvane.example'],
  ])('a server at %s gives the contact address %s', (origin, email) => {
    expect(buildConfig({ VITE_API_ORIGIN: origin }, 'https://localhost').contactEmail).toBe(email);
  });
});

describe('legal page builders', () => {
  // The settings are module state, so the example.org base would otherwise stay in force after a
  // case.
  afterEach(() => configure(buildConfig({}, 'http://localhost')));

  // The title uses `%#`, the row's index, because the first value of each row is a function.
  it.each([
    [termsUrl, 'terms'],
    [communityUrl, 'community'],
    [privacyUrl, 'privacy'],
    [deleteAccountUrl, 'delete-account'],
  ])('builds the English and Arabic address of %#', (builder, file) => {
    configure(buildConfig({ VITE_LEGAL_BASE_URL: 'https://example.org/legal' }, 'http://localhost'));
    expect(builder(false)).toBe(`https://example.org/legal/${file}.html`);
    expect(builder(true)).toBe(`https://example.org/legal/${file}.ar.html`);
  });
});
