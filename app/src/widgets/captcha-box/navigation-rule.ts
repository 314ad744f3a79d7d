// Which addresses may replace the challenge page inside its frame; everything else belongs in the
// external browser.
export interface NavigationHosts {
  /** Host (with its port when not the default one) of the captcha service. */
  readonly turnstileHost: string;
  /** Scheme and host of the web app, e.g. "https://app.example.net". */
  readonly webAppOrigin: string;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function allowedInWebView(url: string, hosts: NavigationHosts): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  if (parsed.protocol === 'about:' || parsed.protocol === 'data:') return true;
  if (parsed.protocol !== 'https:') return false;
  const appHost = parse(hosts.webAppOrigin)?.host;
  return parsed.host === hosts.turnstileHost || (appHost !== undefined && parsed.host === appHost);
}

/** Whether the address parses at all; only those are handed to the external browser. */
export function isParsableUrl(url: string): boolean {
  return parse(url) !== null;
}
