// Opens a legal page in the device's browser, never inside the app. Failures are told to the user
// only while the screen that asked is still shown; nothing is retried.
import { mapApiError } from '../api/api-errors';
import type { Words } from '../l10n/words';
import type { ExternalBrowser } from '../platform/external-browser';
import { ports } from '../platform/ports';
import { appMessageBar, type MessageBar } from '../services/message-bar';

export interface LegalLinkScreen {
  readonly closed: boolean;
  readonly words: Words;
}

export interface OpenLegalDeps {
  browser?: ExternalBrowser;
  bar?: MessageBar;
}

export async function openLegalUrl(
  screen: LegalLinkScreen,
  url: string,
  deps: OpenLegalDeps = {},
): Promise<void> {
  const bar = deps.bar ?? appMessageBar;
  try {
    const browser = deps.browser ?? ports().externalBrowser;
    const opened = await browser.open(new URL(url));
    if (!opened && !screen.closed) bar.show(url);
  } catch (error) {
    if (!screen.closed) bar.show(mapApiError(error, screen.words));
  }
}
