// The row showing how much of the chats is kept on this phone, with the button that clears it.
import { Words } from '../../l10n/words';
import type { AppLocale } from '../../theme/app-theme';

export interface SavedMediaDeps {
  readonly localChatData: { sizeBytes(): Promise<number>; clear(forUserId?: string | null): Promise<void> };
  /** Drops the decoded images held in memory. */
  readonly clearImageMemory: () => void;
  /** The clearing question; true when the user chose to clear. */
  readonly confirmClear: (words: Words) => Promise<boolean>;
  readonly showMessage: (text: string) => void;
  readonly locale: () => AppLocale;
}

export class SavedMediaTileController {
  /** Absent until measured. */
  _bytes: number | null = null;
  _busy = false;
  mounted = false;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly deps: SavedMediaDeps) {}

  get canClear(): boolean {
    return !this._busy && this._bytes !== null && this._bytes !== 0;
  }

  initState(): void {
    this.mounted = true;
    void this._measure();
  }

  dispose(): void {
    this.mounted = false;
  }

  async _measure(): Promise<void> {
    try {
      const bytes = await this.deps.localChatData.sizeBytes();
      if (!this.mounted) return;
      this._bytes = bytes;
      this.changed();
    } catch {
      // An unreadable cache keeps the size unknown, which also keeps the button off.
    }
  }

  async _clear(): Promise<void> {
    if (!this.canClear) return;
    const words = Words.of(this.deps.locale());
    if (!(await this.deps.confirmClear(words)) || !this.mounted) return;
    this._busy = true;
    this.changed();
    try {
      await this.deps.localChatData.clear();
      this.deps.clearImageMemory();
    } finally {
      this._busy = false;
      if (this.mounted) this.changed();
    }
    await this._measure();
    if (this.mounted) this.deps.showMessage(words.savedChatsCleared);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;
}
