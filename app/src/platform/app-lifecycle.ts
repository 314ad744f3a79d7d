// Application lifecycle: foreground, background and the steps between. A jump (say from resumed
// straight to paused) is reported as every state on the way, in order, so observers can rely on
// seeing "hidden" before "paused" and "inactive" before "resumed".
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the observer on every later change; returns its removal. */
  observe(observer: LifecycleObserver): () => void;
}

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/** The state walk shared by the adapters; they only say where the app now is. */
export class LifecycleStates implements AppLifecycle {
  #state: AppLifecycleState;
  private readonly observers: LifecycleObserver[] = [];

  constructor(initial: AppLifecycleState = 'resumed') {
    this.#state = initial;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  observe(observer: LifecycleObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  moveTo(target: AppLifecycleState): void {
    const to = ORDER.indexOf(target);
    let at = ORDER.indexOf(this.#state);
    while (at !== to) {
      at += at < to ? 1 : -1;
      this.#state = ORDER[at]!;
      for (const observer of [...this.observers]) observer(this.#state);
    }
  }
}
