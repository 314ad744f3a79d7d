// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatScrollController } from './chat-scroll';
import { ChatTimeline, NEW_ROWS_PER_FRAME } from './chat-timeline';
import type { TimelineRow } from './timeline-rows';

const rows: TimelineRow[] = Array.from({ length: 400 }, (_, index) => ({
  kind: 'message',
  index,
  key: `m${index}`,
}));
/** The user's own rows, whose placeholders sit at the end edge as their bubbles do. */
const ownRow = (row: TimelineRow) => row.kind === 'message' && row.index % 3 === 0;
/** Rows of different heights, so a placeholder of any fixed height would show. */
const heightOf = (row: TimelineRow) => (row.kind === 'message' ? 40 + (row.index % 5) * 10 : 50);

let scroll: ChatScrollController;
let scroller: HTMLElement;

beforeAll(() => {
  // jsdom lays nothing out: the scroller gets a height, each row its own, and no observer reports.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('tv-timeline__scroll') ? 800 : 0;
    },
  });
  const box = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const index = this.dataset.index;
    if (index === undefined) return box.call(this);
    return DOMRect.fromRect({ width: 390, height: heightOf(rows[Number(index)]!) });
  };
});

/** The timeline over `list`, with the scroller's offset settable as a browser's is. */
function mount(list: readonly TimelineRow[] = rows) {
  const view = (shown: readonly TimelineRow[]) => (
    <ChatTimeline
      rows={shown}
      scroll={scroll}
      renderRow={(row) => <p className="row-text">{row.key}</p>}
      estimateRowPx={heightOf}
      topInset={0}
      loadingOlder={false}
      placeholderAtEnd={ownRow}
    />
  );
  const { container, rerender } = render(view(list));
  scroller = container.querySelector<HTMLElement>('.tv-timeline__scroll')!;
  let top = scroller.scrollTop;
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (value: number) => (top = value),
  });
  return { showRows: (shown: readonly TimelineRow[]) => rerender(view(shown)) };
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  scroll = new ChatScrollController();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The user's scroll to `offset`, as the browser reports it. */
const userScroll = (offset: number) =>
  act(() => {
    scroller.scrollTop = offset;
    fireEvent.scroll(scroller);
  });
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());
const realRows = () => [
  ...scroller.querySelectorAll<HTMLElement>('[data-index]:not(.tv-timeline__placeholder)'),
];
const placeholders = () => [...scroller.querySelectorAll<HTMLElement>('.tv-timeline__placeholder')];
const indexOf = (element: HTMLElement) => Number(element.dataset.index);
/** Where the list places row `index`, and the box its drawn rows fill: what placeholders must keep. */
const rowTop = (index: number) => rows.slice(0, index).reduce((sum, row) => sum + heightOf(row), 0);
const layout = () => ({
  extent: scroller.querySelector<HTMLElement>('.tv-timeline__extent')!.style.blockSize,
  window: scroller.querySelector<HTMLElement>('.tv-timeline__window')!.style.translate,
  drawn: [...scroller.querySelectorAll<HTMLElement>('[data-index]')].map(indexOf),
});

it('draws the rows that fit as real rows as soon as it opens', () => {
  mount();
  expect(placeholders()).toEqual([]);
  expect(realRows().map(indexOf)).toContain(rows.length - 1);
});

describe('rows coming into view', () => {
  let showRows: (shown: readonly TimelineRow[]) => void;
  beforeEach(() => {
    ({ showRows } = mount());
    // The reader has been somewhere in the middle for a while.
    userScroll(16_000);
    act(() => vi.advanceTimersByTime(1_000));
  });

  it("draws only placeholders of the rows' own heights while flung, then a few real rows a frame, in view first", () => {
    // Steps longer than the viewport, a frame apart: nothing on screen could be read.
    for (const offset of [13_000, 10_000, 7_000, 4_000, 1_000]) {
      userScroll(offset);
      nextFrame();
      expect(realRows()).toEqual([]);
    }
    const shown = placeholders();
    expect(shown.length).toBeGreaterThan(NEW_ROWS_PER_FRAME);
    for (const placeholder of shown) {
      const row = rows[indexOf(placeholder)]!;
      expect(placeholder.style.blockSize).toBe(`${heightOf(row)}px`);
      expect(placeholder.classList.contains('tv-timeline__placeholder--end')).toBe(ownRow(row));
    }
    const boxes = layout();

    // It stopped: the next frame mounts the first few rows in view.
    nextFrame();
    const first = realRows().map(indexOf);
    expect(first).toHaveLength(NEW_ROWS_PER_FRAME);
    for (const index of first) {
      expect(rowTop(index) + heightOf(rows[index]!)).toBeGreaterThan(1_000);
      expect(rowTop(index)).toBeLessThan(1_000 + 800);
    }

    let frames = 1;
    while (placeholders().length > 0) {
      const before = realRows().length;
      nextFrame();
      expect(realRows().length - before).toBeLessThanOrEqual(NEW_ROWS_PER_FRAME);
      expect(realRows().length).toBeGreaterThan(before);
      expect(++frames).toBeLessThan(20);
    }
    // The real rows took the places the placeholders held.
    expect(layout()).toEqual(boxes);
  });

  it('keeps the rows still on screen real while a short scroll brings in new ones', () => {
    const before = new Set(realRows().map(indexOf));
    userScroll(15_700);
    const drawn = layout().drawn;
    const stillDrawn = drawn.filter((index) => before.has(index));
    expect(stillDrawn.length).toBeGreaterThan(0);
    expect(realRows().map(indexOf)).toEqual(stillDrawn);
    expect(placeholders().map(indexOf)).toEqual(drawn.filter((index) => !before.has(index)));
    nextFrame();
    nextFrame();
    expect(placeholders()).toEqual([]);
  });

  it('draws a row new to the list at once', () => {
    const inView = realRows().map(indexOf);
    const at = inView[Math.floor(inView.length / 2)]!;
    const arrived: TimelineRow = { kind: 'message', index: at, key: 'arrived' };
    act(() => showRows([...rows.slice(0, at), arrived, ...rows.slice(at)]));
    expect([...scroller.querySelectorAll('.row-text')].map((text) => text.textContent)).toContain('arrived');
  });
});
