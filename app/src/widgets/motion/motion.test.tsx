// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '../../theme/app-theme';
import { LiteMode } from '../../theme/lite-mode-context';
import { AppThemeContext } from '../../theme/theme-context';
import { BubbleEnter, bubbleStart } from './bubble-enter';
import { useEntranceMotion, type EntranceMotion } from './entrance-motion';
import { useFirstRows } from './first-rows';
import { StaggerIn } from './stagger-in';

// Unmounts what each test rendered and puts `matchMedia` back, so a reduced-motion stub can't
// carry over into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const moving: EntranceMotion = { enabled: true, rtl: false };
const still: EntranceMotion = { enabled: false, rtl: false };

/**
 * Uses each id as key, text and seen entry, and the index as position, so the order of `ids` alone
 * decides the delays.
 */
function List({ ids, seen, motion = moving }: { ids: string[]; seen: Set<string>; motion?: EntranceMotion }) {
  return <>{ids.map((id, position) => StaggerIn.maybe(<p key={id}>{id}</p>, motion, id, position, seen))}</>;
}

/**
 * Ten rows, two more than the eight positions that animate, so `row-8` and `row-9` cover the case
 * past the limit.
 */
const ids = Array.from({ length: 10 }, (_, i) => `row-${i}`);

/**
 * Null means that the content came back bare. A row at rest within the first eight still has the
 * `tv-stagger-in` wrapper, so callers must check the `--play` class separately to know whether it
 * animates.
 */
function rowWrapper(container: HTMLElement, id: string): HTMLElement | null {
  const text = [...container.querySelectorAll('p')].find((p) => p.textContent === id)!;
  const parent = text.parentElement!;
  return parent.classList.contains('tv-stagger-in') ? parent : null;
}

describe('StaggerIn', () => {
  it('delays the first eight rows by 40 ms a place and shows the rest at rest', () => {
    const seen = new Set<string>();
    const { container } = render(<List ids={ids} seen={seen} />);
    const delays = ids.map((id) => {
      const wrapper = rowWrapper(container, id);
      return wrapper?.classList.contains('tv-stagger-in--play') ? wrapper.style.animationDelay : null;
    });
    // Each delay is position × 40 ms: `row-7` waits 7 × 40 = 280 ms. Position 8 is above
    // `STAGGER_LAST_POSITION`, so the last two rows have no wrapper to read a delay from.
    expect(delays).toEqual(['0ms', '40ms', '80ms', '120ms', '160ms', '200ms', '240ms', '280ms', null, null]);
    expect(rowWrapper(container, 'row-8')).toBeNull();
    // Rows are recorded by `onStart` in a layout effect, which React runs in sibling order, so the
    // set lists them in row order. Rows past the limit never get an `onStart` and stay out of it.
    expect([...seen]).toEqual(ids.slice(0, 8));
  });

  it('keeps playing through a rebuild and never plays a second time for the same list', () => {
    const seen = new Set<string>();
    const first = render(<List ids={ids.slice(0, 3)} seen={seen} />);
    // By now `seen` holds all three ids, so `animate` arrives as false. The play class survives
    // because `usePlayOnce` keeps the value from the first render in state.
    first.rerender(<List ids={ids.slice(0, 3)} seen={seen} />);
    expect(first.container.querySelectorAll('.tv-stagger-in--play')).toHaveLength(3);
    // Unmounting discards that state, which leaves the seen set as the only memory of what has
    // played.
    first.unmount();
    // The same rows again (scrolled back, or the tab rebuilt), and one new row in front of them.
    const again = render(<List ids={['new', ...ids.slice(0, 3)]} seen={seen} />);
    const playing = [...again.container.querySelectorAll('.tv-stagger-in--play')].map((n) => n.textContent);
    expect(playing).toEqual(['new']);
  });

  it('lets the rows a screen opened with rise without fading, and fades in rows that join later', () => {
    function Screen({ shown }: { shown: string[] }) {
      // The set is captured at the first non-empty render and is not replaced afterwards, so `c`
      // is missing from it even though it ends up in front.
      const first = useFirstRows(shown);
      return (
        <>{shown.map((id, i) => StaggerIn.maybe(<p key={id}>{id}</p>, moving, id, i, seen, first.has(id)))}</>
      );
    }
    const seen = new Set<string>();
    // An empty list must not count as the opening one; otherwise `a` and `b` would be treated as
    // late rows and fade in.
    const view = render(<Screen shown={[]} />);
    view.rerender(<Screen shown={['a', 'b']} />);
    view.rerender(<Screen shown={['c', 'a', 'b']} />);
    const ready = (id: string) => rowWrapper(view.container, id)!.classList.contains('tv-stagger-in--ready');
    expect(['a', 'b', 'c'].map(ready)).toEqual([true, true, false]);
    expect(rowWrapper(view.container, 'c')!.classList.contains('tv-stagger-in--play')).toBe(true);
  });

  it('does not wrap or remember anything while motion is off', () => {
    const seen = new Set<string>();
    const { container } = render(<List ids={ids.slice(0, 3)} seen={seen} motion={still} />);
    expect(container.querySelector('.tv-stagger-in')).toBeNull();
    // With motion off, `maybe` returns before it creates the element that carries `onStart`, so no
    // id is added.
    expect(seen.size).toBe(0);
  });
});

describe('BubbleEnter', () => {
  it.each([
    // mine, right-to-left, shift across, scale origin
    [true, false, 12, 'right'],
    [false, false, -12, 'left'],
    [true, true, -12, 'left'],
    [false, true, 12, 'right'],
  ])('mine=%s rtl=%s starts %s points across, growing from the %s', (mine, rtl, shiftX, origin) => {
    // For an own bubble in right-to-left, side = 1 × −1 = −1, which gives a shift of −12 and a
    // left origin. A peer's bubble there gets −1 × −1 = 1, so 12 and right.
    expect(bubbleStart(mine, rtl)).toEqual({ shiftX, origin });
  });

  it('animates a new bubble once; the seen set keeps it still after a rebuild', () => {
    const seen = new Set<string>(['old']);
    // `maybe` reads the seen set when it is called, so the timeline has to be built anew for each
    // render to pick up keys added since.
    const timeline = (keys: string[]) =>
      keys.map((key) =>
        BubbleEnter.maybe(<span key={key}>{key}</span>, { enabled: true, rtl: true }, key, true, seen),
      );
    const { container, unmount } = render(<>{timeline(['old', 'new'])}</>);
    const playing = container.querySelectorAll<HTMLElement>('.tv-bubble-enter--play');
    // `old` is in the set from the start, so `BubbleEnter` returns its children without a wrapper.
    expect([...playing].map((n) => n.textContent)).toEqual(['new']);
    // The user's own bubble is on screen as it is sent: it moves without fading in.
    expect(playing[0]!.classList.contains('tv-bubble-enter--ready')).toBe(true);
    expect(playing[0]!.style.getPropertyValue('--tv-bubble-shift-x')).toBe('-12px');
    expect(seen.has('new')).toBe(true);
    unmount();
    const again = render(<>{timeline(['old', 'new'])}</>);
    expect(again.container.querySelector('.tv-bubble-enter--play')).toBeNull();
  });

  it("fades in the peer's new bubble", () => {
    const { container } = render(<>{BubbleEnter.maybe(<span>hi</span>, moving, 'k', false, new Set())}</>);
    const wrapper = container.querySelector('.tv-bubble-enter--play')!;
    expect(wrapper.classList.contains('tv-bubble-enter--ready')).toBe(false);
  });

  it('returns the content unchanged while motion is off', () => {
    const content = <span>hi</span>;
    // `toBe` compares identity: the very same element must come back, not an equal copy or a
    // fragment around it.
    expect(BubbleEnter.maybe(content, still, 'k', false, new Set())).toBe(content);
  });
});

describe('useEntranceMotion', () => {
  function wrapper(lite: boolean) {
    return ({ children }: { children: ReactNode }) => (
      <AppThemeContext.Provider value={buildAppTheme('ar')}>
        <LiteMode.Provider value={lite}>{children}</LiteMode.Provider>
      </AppThemeContext.Provider>
    );
  }

  // Answers true only to a query that mentions `reduce`. The listeners do nothing because the
  // setting stays fixed within these cases.
  function stubReducedMotion(reduce: boolean) {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  }

  it.each([
    // platform asks for no animations, lite mode, allowed
    [false, false, true],
    [true, false, false],
    [false, true, true],
    [true, true, false],
  ])('reduced=%s lite=%s gives enabled=%s', (reduce, lite, enabled) => {
    stubReducedMotion(reduce);
    const { result } = renderHook(() => useEntranceMotion(), { wrapper: wrapper(lite) });
    expect(result.current).toEqual({ enabled, rtl: true });
  });

  it('follows the platform setting while shown', () => {
    // The getter below reads this variable on every access, so a `matchMedia` result obtained
    // earlier also reports the change. A plain `matches` property would stay at false.
    let reduce = false;
    let notify = () => {};
    vi.stubGlobal('matchMedia', () => ({
      get matches() {
        return reduce;
      },
      // Keeps the hook's listener so that the test can fire the change event by hand.
      addEventListener: (_: string, listener: () => void) => (notify = listener),
      removeEventListener: () => {},
    }));
    const { result } = renderHook(() => useEntranceMotion(), { wrapper: wrapper(false) });
    expect(result.current.enabled).toBe(true);
    reduce = true;
    // `act` flushes the update the listener causes before `result.current` is read.
    act(() => notify());
    expect(result.current.enabled).toBe(false);
  });
});
