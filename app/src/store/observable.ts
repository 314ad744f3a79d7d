// The one change-notification base shared by the store and the screen controllers. Views read it
// through `useStoreSelector`; plain code subscribes directly.

export type Listener = () => void;

export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Returns the unsubscribe; shaped for React's useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every notification, so a reader knows when to look again. */
  readonly getSnapshot = (): number => this.version;

  /** Tells every subscriber that something it may show has changed. */
  notifyListeners(): void {
    this.version++;
    // A listener may unsubscribe itself (or another) while being told.
    for (const listener of [...this.listeners]) listener();
  }
}
