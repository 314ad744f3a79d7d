// The one change-notification base shared by the store and the screen controllers. Views read it
// through `useStoreSelector`; plain code subscribes directly.

export type Listener = () => void;

export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Returns the unsubscribe; shaped for React's useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) this.observed();
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.unobserved();
    };
  };

  /** Changes on every notification, so a reader knows when to look again. */
  readonly getSnapshot = (): number => this.version;

  /** The first subscriber arrived: a source that follows something else starts following it. */
  protected observed(): void {}

  /** The last subscriber left. */
  protected unobserved(): void {}

  /** Forgets every subscriber (the owner is gone); later notifications reach nobody. */
  protected dropListeners(): void {
    const observed = this.listeners.size > 0;
    this.listeners.clear();
    if (observed) this.unobserved();
  }

  /** Tells every subscriber that something it may show has changed. */
  notifyListeners(): void {
    this.version++;
    // A listener may unsubscribe itself (or another) while being told.
    for (const listener of [...this.listeners]) listener();
  }
}
