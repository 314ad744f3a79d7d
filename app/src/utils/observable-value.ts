// One value that views follow on its own, so that a fast-changing figure (a recording's elapsed
// time, a playback position) redraws only the text that shows it.
import { useSyncExternalStore } from 'react';
import { Observable } from '../store/observable';

export class ObservableValue<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  readonly get = (): T => this.current;

  /** Drops every listener; the value stays readable. */
  close(): void {
    this.dropListeners();
  }
}

export function useObservableValue<T>(source: ObservableValue<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
