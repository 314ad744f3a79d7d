// The row showing how much of the chats is kept on this phone, with the button that clears it.
import { Words } from '../../l10n/words';
import { settingsWords, type SettingsWords } from '../../l10n/settings-words';
import type { AppLocale } from '../../theme/app-theme';
import { ScreenController } from '../shared/screen-controller';

export interface SavedMediaDeps {
  readonly localChatData: { sizeBytes(): Promise<number>; clear(forUserId?: string | null): Promise<void> };
  /** Drops the decoded images held in memory. */
  readonly clearImageMemory: () => void;
  /** The clearing question; true when the user chose to clear. */
  readonly confirmClear: (words: SettingsWords) => Promise<boolean>;
  readonly showMessage: (text: string) => void;
  readonly locale: () => AppLocale;
}

export class SavedMediaTileController extends ScreenController {
  /** Absent until measured. */
  bytes: number | null = null;
  private busy = false;

  constructor(private readonly deps: SavedMediaDeps) {
    super();
  }

  get canClear(): boolean {
    return !this.busy && this.bytes !== null && this.bytes !== 0;
  }

  start(): void {
    this.open();
    void this.measure();
  }

  override close(): void {
    super.close();
  }

  async measure(): Promise<void> {
    try {
      const bytes = await this.deps.localChatData.sizeBytes();
      if (this.closed) return;
      this.bytes = bytes;
      this.notifyListeners();
    } catch {
      // An unreadable cache keeps the size unknown, which also keeps the button off.
    }
  }

  async clear(): Promise<void> {
    if (!this.canClear) return;
    const words = settingsWords(Words.of(this.deps.locale()));
    if (!(await this.deps.confirmClear(words)) || this.closed) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.deps.localChatData.clear();
      this.deps.clearImageMemory();
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
    await this.measure();
    if (!this.closed) this.deps.showMessage(words.savedChatsCleared);
  }
}
