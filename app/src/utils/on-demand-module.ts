// A screen's code fetched on demand: loaded once, kept, and fetched afresh after a failure (a
// network drop right after signing in), so that a retry can still bring the screen.
import { ObservableValue } from './observable-value';

export type OnDemandState<T> =
  | { readonly status: 'idle' | 'loading' }
  | { readonly status: 'loaded'; readonly module: T }
  | { readonly status: 'failed'; readonly error: unknown };

export class OnDemandModule<T> {
  readonly state = new ObservableValue<OnDemandState<T>>({ status: 'idle' });
  private pending: Promise<T> | null = null;

  constructor(private readonly fetchModule: () => Promise<T>) {}

  /** The module once loaded, else null; lets a caller that already waited for it draw at once. */
  get module(): T | null {
    const state = this.state.value;
    return state.status === 'loaded' ? state.module : null;
  }

  /** Starts the fetch unless it runs or succeeded; a failed one is tried again. */
  load(): Promise<T> {
    const state = this.state.value;
    if (state.status === 'loaded') return Promise.resolve(state.module);
    if (this.pending) return this.pending;
    this.state.value = { status: 'loading' };
    const attempt = this.fetchModule().then(
      (module) => {
        this.pending = null;
        this.state.value = { status: 'loaded', module };
        return module;
      },
      (error: unknown) => {
        this.pending = null;
        this.state.value = { status: 'failed', error };
        throw error;
      },
    );
    this.pending = attempt;
    return attempt;
  }
}
