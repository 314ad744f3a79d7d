// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatScrollController } from './chat-scroll';
import { ChatTimeline, FLING_SETTLE_MS } from './chat-timeline';
import type { TimelineRow } from './timeline-rows';

const rows: TimelineRow[] = Array.from({ length: 400 }, (_, index) => ({
  kind: 'message',
  index,
  key: `m${index}`,
}));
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

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  scroll = new ChatScrollController();
  const { container } = render(
    <ChatTimeline
      rows={rows}
      scroll={scroll}
      renderRow={(row) => <p className="row-text">{row.key}</p>}
      estimateRowPx={heightOf}
      topInset={0}
      loadingOlder={false}
    />,
  );
  scroller = container.querySelector<HTMLElement>('.tv-timeline__scroll')!;
  let top = scroller.scrollTop;
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (value: number) => (top = value),
  });
  // The reader has been somewhere in the middle for a while.
  userScroll(16_000);
  act(() => vi.advanceTimersByTime(1_000));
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
const texts = () => scroller.querySelectorAll('.row-text').length;
const placeholders = () => [...scroller.querySelectorAll<HTMLElement>('.tv-timeline__placeholder')];

describe('the timeline during a fling', () => {
  it('draws each row as a placeholder of its own height, and the rows again once it stops', () => {
    userScroll(13_000);
    userScroll(10_000);
    expect(texts()).toBe(0);
    const shown = placeholders();
    expect(shown.length).toBeGreaterThan(0);
    for (const placeholder of shown) {
      const index = Number(placeholder.dataset.index);
      expect(placeholder.style.blockSize).toBe(`${heightOf(rows[index]!)}px`);
    }
    act(() => vi.advanceTimersByTime(FLING_SETTLE_MS));
    expect(placeholders()).toEqual([]);
    expect(texts()).toBeGreaterThan(0);
  });

  it.each([
    ['one long jump, as a drag of the scroll bar makes', () => userScroll(1_000)],
    ['steps shorter than the viewport', () => [15_300, 14_600, 13_900].forEach(userScroll)],
    [
      "the timeline's own jumps",
      () =>
        [12_000, 6_000, 1_000].forEach((offset) => {
          act(() => scroll.position!.jumpTo(offset));
          fireEvent.scroll(scroller);
        }),
    ],
  ])('keeps the rows for %s', (_, steps) => {
    steps();
    expect(placeholders()).toEqual([]);
    expect(texts()).toBeGreaterThan(0);
  });
});
