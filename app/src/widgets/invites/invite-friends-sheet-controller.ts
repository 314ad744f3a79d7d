// The invitation sheet's state: the statistics from the store's cache (a forced reload on "Retry"),
// copying the code, and sharing the link with copying as the fallback.
import { mapApiError } from '../../api/api-errors';
import { Words } from '../../l10n/words';
import { inviteWords, type InviteWords } from '../../l10n/invite-words';
import type { InviteInfo } from '../../models/invite-info';
import type { Clipboard } from '../../platform/clipboard';
import type { SharePort } from '../../platform/share';
import { ScreenController } from '../../screens/shared/screen-controller';
import type { StorePick } from '../../store/chat-store';

/**
 * Names just the locale and the one fetch, so a small object literal can stand in for the whole
 * store.
 */
export type InviteStore = StorePick<{ preferences: 'locale'; lists: 'fetchInvitesMe' }>;

export interface InviteSheetDeps {
  readonly store: InviteStore;
  readonly clipboard: Clipboard;
  readonly share: SharePort;
  readonly showMessage: (text: string) => void;
  readonly reportError: (error: unknown, reason: string) => void;
}

export class InviteFriendsSheetController extends ScreenController {
  /**
   * Kept while a reload runs and after one fails, so a reader has to look at loading and the error
   * first.
   */
  info: InviteInfo | null = null;
  private error: unknown = null;
  /**
   * True from the start, so the sheet shows its spinner even before the first load is called.
   */
  loading = true;

  constructor(private readonly deps: InviteSheetDeps) {
    super();
  }

  /**
   * Looked up from the store's locale at each use instead of being kept.
   */
  private get words(): InviteWords {
    return inviteWords(Words.of(this.deps.store.preferences.locale));
  }

  /** The error as the sheet shows it. */
  get errorText(): string | null {
    if (this.error === null) return null;
    // Removes the first occurrence only: "Exception: invites are resting" becomes "invites are
    // resting".
    return mapApiError(this.error, this.words).replace('Exception: ', '');
  }

  start(): void {
    this.open();
  }

  override close(): void {
    super.close();
  }

  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.loading = true;
    this.error = null;
    // Listeners hear of the cleared error before the wait, which swaps a shown error for the
    // spinner on a retry.
    this.notifyListeners();
    try {
      const info = await this.deps.store.lists.fetchInvitesMe(force);
      // The sheet may have closed during the wait; a late answer or error then changes nothing and
      // notifies nobody.
      if (this.closed) return;
      this.info = info;
    } catch (error) {
      if (this.closed) return;
      this.error = error;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async copyCode(): Promise<void> {
    const code = this.info?.code ?? '';
    if (code === '') return;
    try {
      await this.deps.clipboard.writeText(code);
    } catch (error) {
      this.deps.showMessage(mapApiError(error, this.words));
      return;
    }
    // The write is asynchronous, so the confirmation is skipped if the sheet closed meanwhile.
    if (!this.closed) this.deps.showMessage(this.words.inviteCodeCopied);
  }

  async shareLink(): Promise<void> {
    const link = this.info?.link ?? '';
    if (link === '') return;
    // Taken once, so the shared text and a later message use the same language.
    const words = this.words;
    try {
      await this.deps.share.shareText(words.inviteShareText(link), words.inviteShareSubject);
    } catch (error) {
      // Reported before copying is tried, so the reason is kept whether or not the fallback works
      // or the sheet is still open.
      this.deps.reportError(error, 'invite_share');
      let outcome = words.copied;
      try {
        await this.deps.clipboard.writeText(link);
      } catch (copyError) {
        outcome = mapApiError(copyError, words);
      }
      if (!this.closed) this.deps.showMessage(outcome);
    }
  }
}
