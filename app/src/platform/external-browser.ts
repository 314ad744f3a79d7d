// The device's own browser, for pages that must open outside the app (legal pages, links that leave
// the captcha). Only web addresses are handed over: other schemes could run script or start apps.
export interface ExternalBrowser {
  /** Opens `url` outside the app; false when nothing accepted it. May reject. */
  open(url: URL): Promise<boolean>;
}

export function isWebAddress(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}
