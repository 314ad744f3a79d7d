// The timeline's scroll position as the controller sees it: offsets in CSS pixels from the top,
// oldest messages at the top. The list view attaches its position while it is on screen.
export interface TimelineScrollPosition {
  readonly offset: number;
  readonly maxOffset: number;
  /** Height of the visible part of the list. */
  readonly viewportExtent: number;
  jumpTo(offset: number): void;
  /** Brings the end of the list into view; zero duration jumps. */
  animateToEnd(durationMs: number): void;
}

export class ChatScrollController {
  private current: TimelineScrollPosition | null = null;
  private onScroll: (() => void) | null = null;

  get position(): TimelineScrollPosition | null {
    return this.current;
  }

  get attached(): boolean {
    return this.current !== null;
  }

  attach(position: TimelineScrollPosition): void {
    this.current = position;
  }

  detach(position: TimelineScrollPosition): void {
    if (this.current === position) this.current = null;
  }

  /** The one listener told about every scroll change. */
  addListener(listener: () => void): void {
    this.onScroll = listener;
  }

  /** Called by the list on every change of its offset or extent. */
  notifyScrolled(): void {
    if (this.current) this.onScroll?.();
  }

  close(): void {
    this.current = null;
    this.onScroll = null;
  }
}
