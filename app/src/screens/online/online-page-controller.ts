// The online people tab: who is online now, refreshed every 30 s while the tab is shown and the app
// is in the foreground and shortly after the realtime channel comes back, the user's own visibility,
// an optional age filter, and opening a conversation with someone listed.
import { mapApiError } from '../../api/api-errors';
import { openConversation, setOnline, type OnlineUsers } from '../../api/endpoints';
import { Words } from '../../l10n/words';
import type { ConversationSummary } from '../../models/conversation-summary';
import type { UserProfile } from '../../models/user-profile';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import { ScreenController } from '../shared/screen-controller';
import { SingleFlight } from '../../utils/single-flight';
import type { PeerActionsRequest } from '../shared/peer-actions-request';
import type { StorePick } from '../../store/chat-store';

export const ONLINE_POLL_MS = 30_000;
/** Reconnections in a burst bring one fetch, as on the Chats list. */
export const RECONNECT_SYNC_DEBOUNCE_MS = 600;
export const MIN_FILTER_AGE = 18;
export const MAX_FILTER_AGE = 99;

/** What the page reads from the store. */
export type OnlineStore = StorePick<{
  session: 'me';
  preferences: 'locale';
  lists: 'fetchOnlineUsers' | 'updateMe';
  api: 'put' | 'post';
  realtime: 'on';
}>;

export interface OnlineDeps {
  readonly store: OnlineStore;
  readonly lifecycle: AppLifecycle;
  /** Shows the chat screen of a conversation; settles when that screen is closed. */
  readonly openChat: (conversation: ConversationSummary) => Promise<unknown>;
  readonly showMessage: (text: string) => void;
  /** Runs the callback once the frame being drawn is on screen. */
  readonly afterFrame: (callback: () => void) => void;
  /** The sheet of actions on another person; `onDone` runs after one of them changed something. */
  readonly showPeerActions: (request: PeerActionsRequest) => Promise<void>;
  /** The conversation with this person as the Chats list shows it, if it does. */
  readonly listedConversation?: (peerId: string) => ConversationSummary | null;
}

/** An age the filter accepts (18 to 99), or null for anything else, blank included. */
export function parseAge(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const age = Number(trimmed);
  return age >= MIN_FILTER_AGE && age <= MAX_FILTER_AGE ? age : null;
}

/** Why the age control's values cannot be applied: an age outside 18–99, or bounds the wrong way round. */
export type AgeFilterProblem = 'range' | 'order';

export function checkAgeFilter(minText: string, maxText: string): AgeFilterProblem | null {
  const filled = [minText, maxText].filter((text) => text.trim() !== '');
  if (filled.some((text) => parseAge(text) === null)) return 'range';
  const min = parseAge(minText);
  const max = parseAge(maxText);
  return min !== null && max !== null && min > max ? 'order' : null;
}

/** Whether two lists would draw the same rows. */
export function same(a: readonly UserProfile[], b: readonly UserProfile[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i]!;
    return (
      x.id === y.id &&
      x.displayName === y.displayName &&
      x.gender === y.gender &&
      x.isOnline === y.isOnline &&
      x.isBoosted === y.isBoosted
    );
  });
}

export class OnlinePageController extends ScreenController {
  active = false;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** User ids whose row entrance already ran. */
  readonly animatedIds = new Set<string>();
  users: readonly UserProfile[] = [];
  total = 0;
  errorText: string | null = null;
  loaded = false;
  private readonly syncFlight = new SingleFlight(() => this.syncOnce());
  minAgeText = '';
  maxAgeText = '';
  appResumed = true;
  openingPeerId: string | null = null;
  /** A visibility change is on its way to the server. */
  settingOnline = false;

  private stopObservingLifecycle: (() => void) | null = null;
  private stopHearingReconnects: (() => void) | null = null;
  /** The start's own fetch of the list, taken by the first sync instead of asking again. */
  private firstFetch: Promise<OnlineUsers> | null = null;

  constructor(private readonly deps: OnlineDeps) {
    super();
  }

  /**
   * Before the first frame: a list the start already has is drawn with it (and the first sync is
   * not needed); one still on its way is what the first sync waits for.
   */
  startWith(early: OnlineUsers | Promise<OnlineUsers> | null): void {
    if (early instanceof Promise) {
      this.firstFetch = early;
    } else if (early) {
      this.apply(early);
    }
  }

  start(active: boolean): void {
    this.open();
    this.active = active;
    this.appResumed = this.deps.lifecycle.state === 'resumed';
    this.stopObservingLifecycle = this.deps.lifecycle.observe((state) => this.lifecycleChanged(state));
    this.stopHearingReconnects = this.deps.store.realtime.on('reconnect', this.reconnected);
    this.updatePolling();
    if (this.loaded) return;
    this.deps.afterFrame(() => {
      if (!this.closed) void this.sync();
    });
  }

  /** The shell selected or left the tab. */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.updatePolling();
    if (active) void this.sync();
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    if (resumed === this.appResumed) return;
    this.appResumed = resumed;
    this.updatePolling();
    if (resumed && this.active) void this.sync();
  }

  override close(): void {
    super.close();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.stopHearingReconnects?.();
    this.stopHearingReconnects = null;
    this.cancelReconnectSync();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private get shown(): boolean {
    return this.active && this.appResumed;
  }

  /**
   * Presence may have changed while the channel was missing: what the list showed before is not
   * left standing until the next poll. A hidden tab needs nothing now, as showing it syncs anyway.
   */
  private readonly reconnected = (): void => {
    if (!this.shown) return;
    this.cancelReconnectSync();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // The poll counts again from this fetch rather than adding one of its own right after it.
      this.restartPolling();
      void this.sync();
    }, RECONNECT_SYNC_DEBOUNCE_MS);
  };

  private cancelReconnectSync(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  get minAge(): number | null {
    return parseAge(this.minAgeText);
  }

  get maxAge(): number | null {
    return parseAge(this.maxAgeText);
  }

  /** Whether requests go out with an age bound. */
  get ageFilterActive(): boolean {
    return this.minAge !== null || this.maxAge !== null;
  }

  /** Asks made while a fetch runs collapse into one follow-up fetch after it. */
  async sync(): Promise<void> {
    await this.syncFlight.trigger();
  }

  get syncing(): boolean {
    return this.syncFlight.busy;
  }

  private async syncOnce(): Promise<void> {
    if (this.closed) return;
    const first = this.firstFetch;
    this.firstFetch = null;
    try {
      // The start's fetch asked for everyone: a filter set meanwhile asks again.
      const result =
        first && !this.ageFilterActive
          ? await first
          : await this.deps.store.lists.fetchOnlineUsers(this.minAge, this.maxAge);
      if (this.closed) return;
      const unchanged =
        this.loaded &&
        this.errorText === null &&
        this.total === result.total &&
        same(this.users, result.items);
      if (!unchanged) {
        this.apply(result);
        this.notifyListeners();
      }
    } catch (error) {
      if (this.closed || (this.loaded && this.users.length > 0)) return;
      this.errorText = mapApiError(error, Words.of(this.deps.store.preferences.locale));
      this.loaded = true;
      this.notifyListeners();
    }
  }

  private apply(list: OnlineUsers): void {
    this.users = list.items;
    this.total = list.total;
    this.errorText = null;
    this.loaded = true;
  }

  private restartPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.updatePolling();
  }

  private updatePolling(): void {
    const wanted = this.shown;
    if (!wanted) this.cancelReconnectSync();
    if (wanted && this.pollTimer === null) {
      this.pollTimer = setInterval(() => void this.sync(), ONLINE_POLL_MS);
    } else if (!wanted && this.pollTimer !== null) {
      clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
  }

  /** The visibility switch: the switch shows the store's profile, so a failure leaves it as it was. */
  async setOnline(value: boolean): Promise<void> {
    if (this.settingOnline) return;
    this.settingOnline = true;
    try {
      this.deps.store.lists.updateMe(await setOnline(this.deps.store.api, value));
      await this.sync();
    } catch (error) {
      if (!this.closed)
        this.deps.showMessage(mapApiError(error, Words.of(this.deps.store.preferences.locale)));
    } finally {
      this.settingOnline = false;
    }
  }

  /**
   * A tap on a person: opens (creating it if needed) the conversation with them, once per tap. One
   * the Chats list shows opens at once, as its row there would, without waiting for the server.
   */
  async openConversation(peer: UserProfile): Promise<void> {
    if (this.openingPeerId !== null) return;
    this.openingPeerId = peer.id;
    this.notifyListeners();
    try {
      const conversation =
        this.deps.listedConversation?.(peer.id) ?? (await openConversation(this.deps.store.api, peer.id));
      if (!this.closed) await this.deps.openChat(conversation);
    } catch (error) {
      if (!this.closed)
        this.deps.showMessage(mapApiError(error, Words.of(this.deps.store.preferences.locale)));
    } finally {
      this.openingPeerId = null;
      this.notifyListeners();
    }
  }

  /** The row's "More" button or a long press: block or report, then the list follows. */
  openPeerActions(peer: UserProfile, displayName: string): Promise<void> {
    return this.deps.showPeerActions({
      peer,
      displayName,
      onDone: () => this.sync(),
      conversationId: null,
      includeDelete: false,
    });
  }

  /** New filter values from the age control; the list follows at once when the bounds changed. */
  setAgeFilter(minAgeText: string, maxAgeText: string): void {
    const before = [this.minAge, this.maxAge];
    this.minAgeText = minAgeText;
    this.maxAgeText = maxAgeText;
    this.notifyListeners();
    if (before[0] !== this.minAge || before[1] !== this.maxAge) void this.sync();
  }
}
