// How views read an observable: a selector picks what the view shows and the view re-renders only
// when the picked value changes by `isEqual`. A selector may build a fresh array or object on every
// call; with `shallowEqual` an equal one counts as unchanged, so it neither loops nor re-renders.
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { Observable } from './observable';

export function useStoreSelector<S extends Observable, T>(
  observable: S,
  selector: (observable: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSyncExternalStoreWithSelector(
    observable.subscribe,
    observable.getSnapshot,
    observable.getSnapshot,
    () => selector(observable),
    isEqual,
  );
}

/** Equal when both are the same value, or arrays / plain objects whose members are the same values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && Object.is(recordA[key], recordB[key]));
}
