// The transient message bar: screens report results and errors here and one bar at a time shows
// them, oldest first, each for the standard four seconds.

export const MESSAGE_BAR_DISPLAY_MS = 4_000;

export interface ShownMessage {
  /** Distinguishes two showings of the same text. */
  readonly id: number;
  readonly text: string;
}

export class MessageBar {
  private readonly waiting: string[] = [];
  private shown: ShownMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  /** Queues a message; an error's "Exception: " prefix (its first occurrence) is not shown. */
  show(message: string): void {
    const text = message.replace('Exception: ', '');
    if (text.trim() === '') return;
    this.waiting.push(text);
    if (this.shown === null) this.advance();
  }

  /** The message on display now, or null. The same object until the display changes. */
  readonly current = (): ShownMessage | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private advance(): void {
    const text = this.waiting.shift();
    this.shown = text === undefined ? null : { id: this.nextId++, text };
    this.timer = this.shown === null ? null : setTimeout(() => this.advance(), MESSAGE_BAR_DISPLAY_MS);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one message bar. */
export const SnackBarMessage = new MessageBar();
