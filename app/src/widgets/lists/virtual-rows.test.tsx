// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FirstScreen } from '../../services/first-screen';
import { loadedCore } from './list-virtualizer';
import { VirtualRows } from './virtual-rows';

/**
 * Used both as the estimate given to the list and as the measured height below, so measuring a row
 * never shifts the ones after it.
 */
const ROW_PX = 84;
const START_PX = 10;
const people = Array.from({ length: 300 }, (_, i) => `person-${i}`);

beforeAll(() => {
  // jsdom lays nothing out: the scroller is the window's height, each row the known one.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('scroller') ? window.innerHeight : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // Row boxes are recognised by their data-index attribute; every other element reports zero.
    get(this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : ROW_PX;
    },
  });
});

afterEach(cleanup);

function mount() {
  const scrollRef = createRef<HTMLDivElement>();
  const { container } = render(
    <div className="scroller" ref={scrollRef}>
      <VirtualRows
        data={people}
        scrollRef={scrollRef}
        startMargin={START_PX}
        itemSize={ROW_PX}
        itemKey={(p) => p}
      >
        {(person) => <p className="row">{person}</p>}
      </VirtualRows>
    </div>,
  );
  const scroller = container.querySelector<HTMLElement>('.scroller')!;
  // Queries the page afresh on each call. The inner row element is kept along with the name and
  // offset, so two calls can be compared by identity.
  const drawn = () =>
    [...scroller.querySelectorAll<HTMLElement>('[data-index]')].map((box) => ({
      name: box.textContent,
      top: box.style.top,
      node: box.querySelector('.row'),
    }));
  return { scroller, drawn, height: () => scroller.firstElementChild!.getAttribute('style') };
}

describe('VirtualRows', () => {
  it('draws the first screenful before the virtualizer has arrived, and keeps those rows when it does', async () => {
    // Has to precede mounting, since the mount effect starts the library's load as soon as the
    // first screen has settled.
    FirstScreen.hold();
    const { drawn, height } = mount();
    const before = drawn();
    // With a window 768 pixels high, (768 - 10) / 84 rounds up to 10 rows. The list adds two rows
    // beyond the edge and draws 12, inside the allowed range of 10 to 13.
    const fit = Math.ceil((window.innerHeight - START_PX) / ROW_PX);
    expect(before.map((row) => row.name)).toEqual(people.slice(0, before.length));
    expect(before.length).toBeGreaterThanOrEqual(fit);
    expect(before.length).toBeLessThanOrEqual(fit + 3);
    // Offsets count from the top of the rows, so the start margin is taken off and the first row
    // sits at 0px.
    expect(before.map((row) => row.top)).toEqual(before.map((_, i) => `${i * ROW_PX}px`));
    expect(height()).toContain(`height: ${people.length * ROW_PX}px`);
    const heightBefore = height();
    // Shows that the rows checked so far were placed by the list's own calculation. The loaded
    // library stays in module state, so this holds only while no earlier case has loaded it.
    expect(loadedCore()).toBeNull();

    act(() => FirstScreen.shown());
    await waitFor(() => expect(loadedCore()).not.toBeNull());
    const after = drawn();
    // The library's own first frame: the same rows at the same places, not drawn again.
    expect(after.map(({ name, top }) => ({ name, top }))).toEqual(
      before.map(({ name, top }) => ({ name, top })),
    );
    // The same elements, not equal copies: React kept each box because its key and place in the
    // tree did not change.
    after.forEach((row, i) => expect(row.node).toBe(before[i]!.node));
    expect(height()).toBe(heightBefore);
  });

  it('draws the rows further down once scrolled, with the virtualizer in', async () => {
    const { scroller, drawn } = mount();
    await waitFor(() => expect(loadedCore()).not.toBeNull());
    // jsdom keeps no scroll offset of its own.
    Object.defineProperty(scroller, 'scrollTop', { value: 100 * ROW_PX });
    // The scroll event makes the library read the new offset; waiting a frame inside act lets the
    // resulting render finish before the rows are read.
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise(requestAnimationFrame);
    });
    const names = drawn().map((row) => row.name);
    // Row 101 starts at 10 + 101 * 84 = 8494, just below the scroll offset of 8400 and so in view,
    // while row 0 lies far above the two extra rows.
    expect(names).toContain('person-101');
    expect(names).not.toContain('person-0');
  });
});
