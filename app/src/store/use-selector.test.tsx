// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { shallowEqual, useStoreSelector } from './use-selector';

// Unmounts what each test rendered, so no tree or subscription from one test is alive during the
// next.
afterEach(cleanup);

/**
 * The two fields change independently: the selection under test reads `items` only, so `typed`
 * notifies without altering it.
 */
class Counters extends Observable {
  items: readonly number[] = [1, 2, 3];
  typing = 0;

  setItems(items: readonly number[]): void {
    this.items = items;
    this.notifyListeners();
  }

  typed(): void {
    this.typing++;
    this.notifyListeners();
  }
}

/**
 * `renders` gains one entry per run of `Evens`, so its length is the render count. Leaving out
 * `isEqual` passes undefined, which selects the hook's default, `Object.is`.
 */
function mount(counters: Counters, isEqual?: (a: number[], b: number[]) => boolean) {
  const renders: number[][] = [];
  function Evens() {
    // A fresh array on every call: only the equality check keeps it from counting as a change.
    const evens = useStoreSelector(counters, (c) => c.items.filter((n) => n % 2 === 0), isEqual);
    renders.push(evens);
    return <p>{evens.join(',')}</p>;
  }
  const view = render(<Evens />);
  return { view, renders };
}

describe('useStoreSelector', () => {
  it('renders a fresh-array selection once per change that alters it, and not for other changes', () => {
    const counters = new Counters();
    const { view, renders } = mount(counters, shallowEqual);
    expect(renders).toEqual([[2]]);

    act(() => counters.typed());
    // Adding 5 still filters to [2], in a new array that `shallowEqual` accepts as unchanged.
    act(() => counters.setItems([1, 2, 3, 5]));
    expect(renders).toHaveLength(1);

    act(() => counters.setItems([2, 4]));
    expect(renders).toEqual([[2], [2, 4]]);
    expect(view.container.textContent).toBe('2,4');
  });

  it('re-renders on every notification when the default identity check sees a fresh array', () => {
    const counters = new Counters();
    const { renders } = mount(counters);
    act(() => counters.typed());
    act(() => counters.typed());
    // One render from mounting plus one for each of the two notifications.
    expect(renders).toHaveLength(3);
  });

  it('stops telling a view once it is unmounted', () => {
    const counters = new Counters();
    const { view, renders } = mount(counters, shallowEqual);
    view.unmount();
    // The selection would go from [2] to [4], so a view still subscribed would have a reason to
    // render.
    act(() => counters.setItems([4]));
    expect(renders).toHaveLength(1);
  });
});

describe('shallowEqual', () => {
  // Shared so that rows can hold the identical object: members are compared by identity, and a
  // separate `{ a: 1 }` is unequal.
  const same = { a: 1 };
  it.each([
    [[1, same], [1, same], true],
    [[1, same], [1, { a: 1 }], false],
    [[1, 2], [1, 2, 3], false],
    [{ x: 1, y: same }, { x: 1, y: same }, true],
    [{ x: 1 }, { x: 1, y: undefined }, false],
    [{ x: 1, y: undefined }, { x: 1, z: undefined }, false],
    [[], {}, false],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
    ['a', 'a', true],
  ])('%j vs %j is %s', (a, b, expected) => {
    expect(shallowEqual<unknown>(a, b)).toBe(expected);
  });
});
