/*
 * Checks that one notification reaches the subscribers present when it starts, and that the
 * snapshot changes with it.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('tells every subscriber once per change, even one that unsubscribes another while told', () => {
    const observable = new Observable();
    const calls: string[] = [];
    let unsubscribeB = () => {};
    const unsubscribeA = observable.subscribe(() => {
      calls.push('a');
      unsubscribeB();
    });
    unsubscribeB = observable.subscribe(() => calls.push('b'));
    const before = observable.getSnapshot();

    // `a` removes `b` here, yet `b` is still told because the loop runs over a copy of the set.
    observable.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    expect(observable.getSnapshot()).not.toBe(before);

    unsubscribeA();
    observable.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
  });
});
