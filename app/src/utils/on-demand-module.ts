// A screen's code fetched on demand: loaded once, kept, and fetched afresh after a failure (a
// network drop right after signing in), so that a retry can still bring the screen. An engine that
// keeps the failed import fails the retry too; then the page is loaded afresh once it can be.
import { ObservableValue } from './observable-value';
import { reloadWhenReachable } from '../platform/web/reload-when-reachable';

export type OnDemandState<T> =
  | { readonly status: 'idle' | 'loading' }
  | { readonly status: 'loaded'; readonly module: T }
  | { readonly status: 'failed'; readonly error: unknown };

export class OnDemandModule<T> {
  readonly state = new ObservableValue<OnDemandState<T>>({ status: 'idle' });
  private pending: Promise<T> | null = null;

  constructor(
    private readonly fetchModule: () => Promise<T>,
    private readonly reloadPage: () => Promise<boolean> = reloadWhenReachable,
  ) {}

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
    const isRetry = state.status === 'failed';
    this.state.value = { status: 'loading' };
    const attempt = this.fetchModule().then(
      (module) => {
        this.pending = null;
        this.state.value = { status: 'loaded', module };
        return module;
      },
      async (error: unknown) => {
        if (isRetry && (await this.reloadPage())) return new Promise<T>(() => undefined);
        this.pending = null;
        this.state.value = { status: 'failed', error };
        throw error;
      },
    );
    this.pending = attempt;
    return attempt;
  }
}
