// One value that views follow on its own, so that a fast-changing figure (a recording's elapsed
// time, a playback position) redraws only the text that shows it.
import { useSyncExternalStore } from 'react';

export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = (): T => this.current;

  /** Drops every listener; the value stays readable. */
  dispose(): void {
    this.listeners.clear();
  }
}

export function useObservableValue<T>(source: ObservableValue<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
