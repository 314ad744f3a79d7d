// The boost row's state: one activation at a time, and a one-second ticker that redraws the
// remaining time while a boost runs, and once more when it ends, so the pill gives way.
import { mapApiError } from '../../api/api-errors';
import { Words } from '../../l10n/words';
import { Observable } from '../../store/observable';
import type { StorePick } from '../../store/chat-store';

export type BoostRowState = 'hidden' | 'active' | 'available' | 'used';

export type BoostStore = StorePick<{ session: 'me'; preferences: 'locale'; lists: 'activateBoost' }>;

export interface BoostTileDeps {
  readonly store: BoostStore;
  readonly showMessage: (text: string) => void;
  readonly onActivated?: () => void | Promise<void>;
}

export const BOOST_TICK_MS = 1_000;

export class BoostControlTileController extends Observable {
  _busy = false;
  mounted = false;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  /** Whether the boost ran at the last tick. */
  private _wasActive = false;

  constructor(private readonly deps: BoostTileDeps) {
    super();
  }

  /** What the row shows apart from the spinner of a running activation. */
  get state(): BoostRowState {
    const me = this.deps.store.session.me;
    if (!me?.features.boost) return 'hidden';
    if (me.hasActiveBoost) return 'active';
    return me.boostsRemainingToday >= 1 ? 'available' : 'used';
  }

  initState(): void {
    this.mounted = true;
    this._wasActive = this.state === 'active';
    this._ticker = setInterval(() => {
      if (!this.mounted) return;
      const active = this.state === 'active';
      if (active || this._wasActive) this.notifyListeners();
      this._wasActive = active;
    }, BOOST_TICK_MS);
  }

  dispose(): void {
    this.mounted = false;
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  async _activate(): Promise<void> {
    if (this._busy) return;
    const words = Words.of(this.deps.store.preferences.locale);
    this._busy = true;
    this.notifyListeners();
    try {
      await this.deps.store.lists.activateBoost();
      if (this.mounted) {
        await this.deps.onActivated?.();
        this.deps.showMessage(words.boostActivated);
      }
    } catch (error) {
      if (this.mounted) this.deps.showMessage(mapApiError(error, words));
    } finally {
      this._busy = false;
      if (this.mounted) this.notifyListeners();
    }
  }
}
