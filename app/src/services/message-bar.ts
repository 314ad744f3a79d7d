// The transient message bar: screens report results and errors here and one bar at a time shows
// them, oldest first, each for the standard four seconds. A newer result of the same action takes
// the older one's place, so a fixed mistake never shows its stale error.
import { Observable } from '../store/observable';

export const MESSAGE_BAR_DISPLAY_MS = 4_000;

export interface ShownMessage {
  /** Distinguishes two showings of the same text. */
  readonly id: number;
  readonly text: string;
}

interface QueuedMessage {
  readonly text: string;
  readonly screen: string | null;
  readonly action: string | null;
}

export class MessageBar extends Observable {
  private readonly waiting: QueuedMessage[] = [];
  private shown: ShownMessage | null = null;
  private shownScreen: string | null = null;
  private shownAction: string | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Queues a message; an error's "Exception: " prefix (its first occurrence) is not shown.
   * `screen` names the screen it speaks of, so that leaving that screen can take it back;
   * `action` names what it is the result of, so that a newer result replaces it.
   */
  show(message: string, screen: string | null = null, action: string | null = null): void {
    const text = message.replace('Exception: ', '');
    if (text.trim() === '') return;
    const queued = { text, screen, action };
    const older = action === null ? -1 : this.waiting.findIndex((waiting) => waiting.action === action);
    if (older >= 0) {
      this.waiting[older] = queued;
    } else if (action !== null && this.shown !== null && this.shownAction === action) {
      this.waiting.unshift(queued);
      this.advanceNow();
    } else {
      this.waiting.push(queued);
      if (this.shown === null) this.advance();
    }
  }

  /** Drops the messages of a screen the user has left: those waiting and the one on display. */
  dismissScreen(screen: string): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (this.waiting[i]!.screen === screen) this.waiting.splice(i, 1);
    }
    if (this.shown !== null && this.shownScreen === screen) this.advanceNow();
  }

  /** The message on display now, or null. The same object until the display changes. */
  readonly current = (): ShownMessage | null => this.shown;

  private advanceNow(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.advance();
  }

  private advance(): void {
    const next = this.waiting.shift();
    this.shown = next === undefined ? null : { id: this.nextId++, text: next.text };
    this.shownScreen = next?.screen ?? null;
    this.shownAction = next?.action ?? null;
    this.timer = this.shown === null ? null : setTimeout(() => this.advance(), MESSAGE_BAR_DISPLAY_MS);
    this.notifyListeners();
  }
}

/** The app's one message bar. */
export const appMessageBar = new MessageBar();
