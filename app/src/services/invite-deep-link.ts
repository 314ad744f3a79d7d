// Invitation links that start the app or reach it while it runs hand their code to the store, where
// the sign-up form picks it up. Only the query parameter "invite" matters.
import type { AppLinks, AppLinkSubscription } from '../platform/app-links';
import { ports } from '../platform/ports';
import { stackOf } from '../utils/error-stack';
import type { StorePick } from '../store/chat-store';

export type InviteCodeTarget = StorePick<{ lists: 'setPendingInviteCode' }>;

export class InviteDeepLink {
  static readonly instance = new InviteDeepLink(
    () => ports().appLinks,
    (line) => ports().debugLog(line),
  );

  static bind(store: InviteCodeTarget): Promise<void> {
    return InviteDeepLink.instance.bind(store);
  }

  /** The trimmed value of the link's "invite" parameter; absent when empty or missing. */
  static inviteCodeFromUri(uri: string): string | null {
    // The query runs from the first "?" to the fragment; a "?" inside the fragment is no query.
    const hash = uri.indexOf('#');
    const beforeFragment = hash < 0 ? uri : uri.slice(0, hash);
    const start = beforeFragment.indexOf('?');
    if (start < 0) return null;
    const query = beforeFragment.slice(start + 1);
    const code = (new URLSearchParams(query).get('invite') ?? '').trim();
    return code === '' ? null : code;
  }

  private appLinks: AppLinks | null = null;
  private bound = false;
  private subscription: AppLinkSubscription | null = null;

  constructor(
    private readonly links: () => AppLinks,
    private readonly debugLog: (line: string) => void,
  ) {}

  async bind(store: InviteCodeTarget): Promise<void> {
    if (this.bound) return;
    this.bound = true;
    const links = (this.appLinks ??= this.links());
    try {
      const initial = await links.initialLink();
      if (initial) this.apply(store, initial);
    } catch (error) {
      this.log('InviteDeepLink initial link failed: ', error);
    }
    try {
      const latest = await links.latestLink();
      if (latest) this.apply(store, latest);
    } catch (error) {
      this.log('InviteDeepLink latest link failed: ', error);
    }
    this.subscription?.cancel();
    this.subscription = links.onLink(
      (link) => this.apply(store, link),
      (error) => this.log('InviteDeepLink stream error: ', error),
    );
  }

  private apply(store: InviteCodeTarget, uri: string): void {
    const code = InviteDeepLink.inviteCodeFromUri(uri);
    if (code !== null) store.lists.setPendingInviteCode(code);
  }

  private log(prefix: string, error: unknown): void {
    this.debugLog(`${prefix}${String(error)}\n${stackOf(error) ?? ''}`);
  }
}
