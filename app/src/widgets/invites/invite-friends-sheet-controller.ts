// The invitation sheet's state: the statistics from the store's cache (a forced reload on "Retry"),
// copying the code, and sharing the link with copying as the fallback.
import { mapApiError } from '../../api/api-errors';
import { Words } from '../../l10n/words';
import type { InviteInfo } from '../../models/invite-info';
import type { Clipboard } from '../../platform/clipboard';
import type { SharePort } from '../../platform/share';
import { Observable } from '../../store/observable';
import type { StorePick } from '../../store/chat-store';

export type InviteStore = StorePick<{ preferences: 'locale'; lists: 'fetchInvitesMe' }>;

export interface InviteSheetDeps {
  readonly store: InviteStore;
  readonly clipboard: Clipboard;
  readonly share: SharePort;
  readonly showMessage: (text: string) => void;
  readonly reportError: (error: unknown, reason: string) => void;
}

export class InviteFriendsSheetController extends Observable {
  _info: InviteInfo | null = null;
  _error: unknown = null;
  _loading = true;
  mounted = false;

  constructor(private readonly deps: InviteSheetDeps) {
    super();
  }

  private get words(): Words {
    return Words.of(this.deps.store.preferences.locale);
  }

  /** The error as the sheet shows it. */
  get errorText(): string | null {
    if (this._error === null) return null;
    return mapApiError(this._error, this.words).replace('Exception: ', '');
  }

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  async _load({ force = false }: { force?: boolean } = {}): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const info = await this.deps.store.lists.fetchInvitesMe(force);
      if (!this.mounted) return;
      this._info = info;
    } catch (error) {
      if (!this.mounted) return;
      this._error = error;
    }
    this._loading = false;
    this.notifyListeners();
  }

  async _copyCode(): Promise<void> {
    const code = this._info?.code ?? '';
    if (code === '') return;
    try {
      await this.deps.clipboard.writeText(code);
    } catch (error) {
      this.deps.showMessage(mapApiError(error, this.words));
      return;
    }
    if (this.mounted) this.deps.showMessage(this.words.inviteCodeCopied);
  }

  async _shareLink(): Promise<void> {
    const link = this._info?.link ?? '';
    if (link === '') return;
    const words = this.words;
    try {
      await this.deps.share.shareText(words.inviteShareText(link), words.inviteShareSubject);
    } catch (error) {
      this.deps.reportError(error, 'invite_share');
      try {
        await this.deps.clipboard.writeText(link);
      } catch (copyError) {
        if (this.mounted) this.deps.showMessage(mapApiError(copyError, words));
        return;
      }
      if (this.mounted) this.deps.showMessage(words.copied);
    }
  }
}
