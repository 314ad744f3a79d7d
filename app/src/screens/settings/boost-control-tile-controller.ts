// The boost row's state: one activation at a time, and a one-second ticker that redraws the
// remaining time while a boost runs, and once more when it ends, so the pill gives way.
import { mapApiError } from '../../api/api-errors';
import { Words } from '../../l10n/words';
import { ScreenController } from '../shared/screen-controller';
import type { StorePick } from '../../store/chat-store';

/**
 * The first three names answer to one profile check each; 'used' is what remains when no boost
 * runs and none is left today.
 */
export type BoostRowState = 'hidden' | 'active' | 'available' | 'used';

export type BoostStore = StorePick<{ session: 'me'; preferences: 'locale'; lists: 'activateBoost' }>;

export interface BoostTileDeps {
  readonly store: BoostStore;
  readonly showMessage: (text: string) => void;
  readonly onActivated?: () => void | Promise<void>;
}

export const BOOST_TICK_MS = 1_000;

export class BoostControlTileController extends ScreenController {
  busy = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** Whether the boost ran at the last tick. */
  private wasActive = false;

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

  start(): void {
    this.open();
    this.wasActive = this.state === 'active';
    this.ticker = setInterval(() => {
      const active = this.state === 'active';
      if (active || this.wasActive) this.notifyListeners();
      this.wasActive = active;
    }, BOOST_TICK_MS);
  }

  override close(): void {
    super.close();
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  async activate(): Promise<void> {
    if (this.busy) return;
    const words = Words.of(this.deps.store.preferences.locale);
    this.busy = true;
    this.notifyListeners();
    try {
      await this.deps.store.lists.activateBoost();
      if (this.closed) return;
      await this.deps.onActivated?.();
      this.deps.showMessage(words.boostActivated);
    } catch (error) {
      if (!this.closed) this.deps.showMessage(mapApiError(error, words));
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
