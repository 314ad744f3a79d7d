// The timeline as a virtualized list (@tanstack/react-virtual): only the rows near the viewport are
// mounted, so a conversation of thousands of messages costs what a screenful costs. It opens at the
// bottom, keeps the rows in view still when older pages are prepended, and keeps the bottom edge in
// place when the viewport shrinks (the on-screen keyboard opens).
//
// The library was chosen by measurement against virtua (bench/chat-timeline.md): it is told the
// viewport's size up front, so the first frame mounts just the rows that fit, laid out once. The
// rows sit in normal flow inside one box moved to the first row's offset, so a row whose size was
// only estimated never overlaps its neighbour before it is measured.
//
// Prepending: the list keeps the offsets from the end, but a row in view may still change size (its
// day separator goes once an older message of the same day is above it) and the new rows are
// measured only once drawn. So the first bubble in view is taken as the anchor and held on its
// pixel for the next frames, whatever moved above it.
//
// Mounting a row costs far more than moving one, so one frame mounts only a few rows that were not
// on screen in the frame before; the others are drawn as placeholders of the height the list places
// them by (measured, or estimated for a row never drawn) and become real rows over the next frames,
// those in view first. A fling or a drag of the scroll bar shows boxes for a frame or two instead
// of one long frame, and every offset stays what it would be with the real rows. No row is mounted
// in a frame that moved the list by more than its height (nothing on screen could be read), so a
// fast fling draws boxes alone until it slows down. The first rows drawn and rows new to the list (a
// message that just came in) are mounted at once.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import {
  elementScroll,
  useVirtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import type { ChatScrollController, TimelineScrollPosition } from './chat-scroll';
import { useProgressiveMount } from './progressive-mount';
import type { TimelineRow } from './timeline-rows';

export interface ChatTimelineProps {
  rows: readonly TimelineRow[];
  scroll: ChatScrollController;
  renderRow: (row: TimelineRow) => ReactNode;
  /** A row's likely height in CSS pixels before it is first drawn. */
  estimateRowPx: (row: TimelineRow) => number;
  /** Space above the first row for the header the list runs behind, in CSS pixels. */
  topInset: number;
  /** Shown over the top of the list while an older page loads. */
  loadingOlder: boolean;
  /** Whether a row's placeholder sits at the end edge, as the user's own bubbles do. */
  placeholderAtEnd?: (row: TimelineRow) => boolean;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const ANCHOR_FRAMES = 20;
/** Space under the newest row. */
const END_PADDING_PX = 8;
/** Rows mounted beyond each edge of the viewport, from the frame after the first paint. */
const OVERSCAN_ROWS = 2;
/** Rows not on screen in the frame before that one frame mounts. */
export const NEW_ROWS_PER_FRAME = 4;

/**
 * A row's height as laid out, fractions kept: the rows sit in flow, so sizes rounded to whole pixels
 * would move the box of rows by their summed error whenever its first row changes. A row already
 * measured answers from the list's cache instead of laying the page out again.
 */
const measureRow: VirtualizerOptions<HTMLDivElement, Element>['measureElement'] = (element, entry, list) => {
  const box = entry?.borderBoxSize?.[0];
  if (box) return box.blockSize;
  const known = list.itemSizeCache.get(list.options.getItemKey(list.indexFromElement(element)));
  return known ?? element.getBoundingClientRect().height;
};

/** The keys of the drawn items, those in view ahead of the ones drawn beyond the edges. */
function inViewFirst(items: readonly VirtualItem[], range: { startIndex: number; endIndex: number } | null) {
  if (!range) return items.map((item) => item.key);
  const inView: Key[] = [];
  const beyond: Key[] = [];
  for (const item of items) {
    (item.index >= range.startIndex && item.index <= range.endIndex ? inView : beyond).push(item.key);
  }
  return inView.concat(beyond);
}

interface Anchor {
  readonly key: string;
  /** Where the bubble is to be on screen: moved along by the reader's own scrolling. */
  top: number;
  /** The list's offset when the anchor was last checked, and what the list itself wrote since. */
  offset: number;
  written: number;
  frames: number;
}

/** The bubble of a row: the line around it may change its spacing when its neighbours change. */
function bubbleOf(scroller: HTMLElement, key: string): HTMLElement | null {
  return scroller.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"] .tv-bubble`);
}

/** The first bubble line whose bottom is below the header, with its bubble's position on screen. */
function captureAnchor(scroller: HTMLElement | null, topInset: number): Anchor | null {
  if (!scroller) return null;
  const edge = scroller.getBoundingClientRect().top + topInset;
  for (const line of scroller.querySelectorAll<HTMLElement>('[data-row-key]')) {
    const box = line.getBoundingClientRect();
    const bubble = line.querySelector('.tv-bubble');
    if (box.bottom > edge && bubble) {
      return {
        key: line.dataset.rowKey!,
        top: bubble.getBoundingClientRect().top,
        offset: scroller.scrollTop,
        written: 0,
        frames: 0,
      };
    }
  }
  return null;
}

/** Rows were added above while the newest row stayed: an older page came in. */
function prepended(previous: readonly TimelineRow[], rows: readonly TimelineRow[]): boolean {
  if (previous.length === 0 || rows.length <= previous.length) return false;
  return previous[0]!.key !== rows[0]!.key && previous.at(-1)!.key === rows.at(-1)!.key;
}

export function ChatTimeline({
  rows,
  scroll,
  renderRow,
  estimateRowPx,
  topInset,
  loadingOlder,
  placeholderAtEnd,
}: ChatTimelineProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  /** Told of every offset change the list makes itself, so the rest is known as the reader's. */
  const written = useRef<(moved: number) => void>(() => {});
  const scrollToFn = useCallback<VirtualizerOptions<HTMLDivElement, Element>['scrollToFn']>(
    (offset, options, instance) => {
      const el = instance.scrollElement;
      const from = el?.scrollTop ?? 0;
      elementScroll(offset, options, instance);
      if (el) written.current(el.scrollTop - from);
    },
    [],
  );
  // The first frame draws only the rows that fit: it is the one the opening waits for.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (later = setTimeout(() => setOverscan(OVERSCAN_ROWS))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, []);
  const current = useRef({ rows, estimateRowPx });
  current.current = { rows, estimateRowPx };
  // Stable, so the list does not rebuild its layout on every render.
  const getItemKey = useCallback((index: number) => current.current.rows[index]!.key, []);
  const estimateSize = useCallback(
    (index: number) => current.current.estimateRowPx(current.current.rows[index]!),
    [],
  );
  // No compiler memoizes this screen; the list is read afresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    measureElement: measureRow,
    scrollToFn,
    paddingStart: topInset,
    paddingEnd: END_PADDING_PX,
    overscan,
    // The window's size, read without a layout: at most a few rows more than fit are mounted.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    initialOffset: (instance) => Math.max(instance.getTotalSize() - window.innerHeight, 0),
    anchorTo: 'end',
  });
  const listRef = useRef(list);
  written.current = (moved) => {
    if (anchor.current) anchor.current.written += moved;
  };
  const previousRows = useRef(rows);
  const shift = prepended(previousRows.current, rows);
  const anchor = useRef<Anchor | null>(null);
  // Read before the older rows are committed: the DOM still shows the rows as they were.
  if (shift && anchor.current === null) anchor.current = captureAnchor(scrollRef.current, topInset);

  useLayoutEffect(() => {
    previousRows.current = rows;
  });

  const holding = useRef<number | null>(null);
  const correctAnchor = useRef(() => {});
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || anchor.current === null || holding.current !== null) return;
    const stop = () => {
      anchor.current = null;
      correctAnchor.current = () => {};
      if (holding.current !== null) cancelAnimationFrame(holding.current);
      holding.current = null;
      scroller.removeEventListener('pointerdown', stop);
      scroller.removeEventListener('wheel', stop);
    };
    const correct = () => {
      const held = anchor.current;
      const line = held && bubbleOf(scroller, held.key);
      if (!held || !line) return false;
      // A reader still scrolling while the page comes in keeps scrolling: the bubble is held where
      // their own scrolling has taken it, and only the list's shifts are undone.
      const byReader = scroller.scrollTop - held.offset - held.written;
      held.top -= byReader;
      const drift = line.getBoundingClientRect().top - held.top;
      if (Math.abs(drift) >= 0.5) {
        scroller.scrollTop += drift;
      }
      held.offset = scroller.scrollTop;
      held.written = 0;
      return true;
    };
    const hold = () => {
      if ((anchor.current?.frames ?? ANCHOR_FRAMES) >= ANCHOR_FRAMES || !correct()) return stop();
      anchor.current!.frames++;
      holding.current = requestAnimationFrame(hold);
    };
    correctAnchor.current = () => void correct();
    // A finger or wheel on the list takes over from the anchor.
    scroller.addEventListener('pointerdown', stop);
    scroller.addEventListener('wheel', stop, { passive: true });
    hold();
  });

  useEffect(
    () => () => {
      if (holding.current !== null) cancelAnimationFrame(holding.current);
    },
    [],
  );

  const position = useMemo<TimelineScrollPosition>(() => {
    let cancelAnimation: (() => void) | null = null;
    const element = () => scrollRef.current!;
    const write = (offset: number) => {
      const el = element();
      const from = el.scrollTop;
      el.scrollTop = offset;
      written.current(el.scrollTop - from);
    };
    const settleAtEnd = () => {
      listRef.current.scrollToEnd();
      requestAnimationFrame(() => {
        if (scrollRef.current) write(scrollRef.current.scrollHeight);
      });
    };
    return {
      get offset() {
        return element().scrollTop;
      },
      get maxOffset() {
        const el = element();
        return Math.max(el.scrollHeight - el.clientHeight, 0);
      },
      get viewportExtent() {
        return element().clientHeight;
      },
      jumpTo(offset) {
        write(offset);
        // Within the same task, so no frame shows the rows off their place.
        correctAnchor.current();
      },
      animateToEnd(durationMs) {
        cancelAnimation?.();
        cancelAnimation = null;
        const scroller = element();
        const from = scroller.scrollTop;
        // Already there (a chat opened at its newest message): nothing to animate frame by frame.
        if (durationMs <= 0 || from >= scroller.scrollHeight - scroller.clientHeight - 1)
          return settleAtEnd();
        let startedAt: number | null = null;
        let frame = 0;
        const step = (time: number) => {
          const el = scrollRef.current;
          if (!el) return;
          startedAt ??= time;
          const t = Math.min((time - startedAt) / durationMs, 1);
          const target = el.scrollHeight - el.clientHeight;
          write(from + (target - from) * easeOutCubic(t));
          if (t < 1) frame = requestAnimationFrame(step);
          else {
            cancelAnimation = null;
            settleAtEnd();
          }
        };
        frame = requestAnimationFrame(step);
        cancelAnimation = () => cancelAnimationFrame(frame);
      },
    };
  }, []);

  useLayoutEffect(() => {
    // Opens at the newest message, before the first paint.
    const el = scrollRef.current!;
    el.scrollTop = el.scrollHeight;
    scroll.attach(position);
    return () => scroll.detach(position);
  }, [scroll, position]);

  useEffect(() => {
    const el = scrollRef.current!;
    let height = el.clientHeight;
    const observer = new ResizeObserver(() => {
      const next = el.clientHeight;
      if (next === height) return;
      // The bottom edge stays put: what was just above the keyboard stays just above it.
      const from = el.scrollTop;
      el.scrollTop += height - next;
      written.current(el.scrollTop - from);
      height = next;
      scroll.notifyScrolled();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroll]);

  const knownKeys = useRef<{ rows: readonly TimelineRow[]; keys: ReadonlySet<Key> } | null>(null);
  /** A row that was not in the list before this render: a message that just came in, drawn at once. */
  const isNewRow = (key: Key) => {
    const before = previousRows.current;
    if (before === rows) return false;
    if (knownKeys.current?.rows !== before) {
      knownKeys.current = { rows: before, keys: new Set(before.map((row) => row.key)) };
    }
    return !knownKeys.current.keys.has(key);
  };
  const offsetLastFrame = useRef<number | null>(null);
  const steady = () => {
    const el = scrollRef.current;
    if (!el) return false;
    const offset = el.scrollTop;
    const moved = Math.abs(offset - (offsetLastFrame.current ?? offset));
    offsetLastFrame.current = offset;
    // An offset written since the list last read it: rows measured now would be corrected against
    // the old one, and the write undone.
    const seen = Math.abs(offset - (list.scrollOffset ?? offset)) < 1;
    return seen && moved <= el.clientHeight;
  };
  const items = list.getVirtualItems();
  let slot = 0;
  const real = useProgressiveMount(inViewFirst(items, list.range), isNewRow, NEW_ROWS_PER_FRAME, steady);
  return (
    <div className="tv-timeline">
      {loadingOlder ? (
        <div className="tv-timeline__older" role="progressbar" style={{ insetBlockStart: topInset }} />
      ) : null}
      <div ref={scrollRef} className="tv-timeline__scroll" onScroll={() => scroll.notifyScrolled()}>
        <div className="tv-timeline__extent" style={{ blockSize: list.getTotalSize() }}>
          <div className="tv-timeline__window" style={{ translate: `0 ${items[0]?.start ?? 0}px` }}>
            {items.map((item) =>
              real.has(item.key) ? (
                <div key={item.key} data-index={item.index} ref={list.measureElement}>
                  {renderRow(rows[item.index]!)}
                </div>
              ) : (
                <div
                  // Keyed by place, so a fling's next frame restyles the same boxes.
                  key={`placeholder:${slot++}`}
                  data-index={item.index}
                  className={`tv-timeline__placeholder${placeholderAtEnd?.(rows[item.index]!) ? ' tv-timeline__placeholder--end' : ''}`}
                  style={{ blockSize: item.size }}
                  aria-hidden="true"
                />
              ),
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
