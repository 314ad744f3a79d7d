// The timeline as a virtualized list (virtua): only the rows near the viewport are mounted, so a
// conversation of thousands of messages costs what a screenful costs. It opens at the bottom, keeps
// the rows in view still when older pages are prepended, and keeps the bottom edge in place when the
// viewport shrinks (the on-screen keyboard opens).
//
// Prepending: virtua's `shift` keeps the offsets from the end, but a row in view may still change
// size (its day separator goes once an older message of the same day is above it) and the new rows
// are measured only once drawn. So the first bubble in view is taken as the anchor and held on its
// pixel for the next frames, whatever moved above it.
import { Fragment, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { ChatScrollController, TimelineScrollPosition } from './chat-scroll';
import type { TimelineRow } from './timeline-rows';

export interface ChatTimelineProps {
  rows: readonly TimelineRow[];
  scroll: ChatScrollController;
  renderRow: (row: TimelineRow) => ReactNode;
  /** Space above the first row for the header the list runs behind, in CSS pixels. */
  topInset: number;
  /** Shown over the top of the list while an older page loads. */
  loadingOlder: boolean;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const ANCHOR_FRAMES = 20;

interface Anchor {
  readonly key: string;
  readonly top: number;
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
      return { key: line.dataset.rowKey!, top: bubble.getBoundingClientRect().top, frames: 0 };
    }
  }
  return null;
}

/** Rows were added above while the newest row stayed: the older page case `shift` is made for. */
function prepended(previous: readonly TimelineRow[], rows: readonly TimelineRow[]): boolean {
  if (previous.length === 0 || rows.length <= previous.length) return false;
  return previous[0]!.key !== rows[0]!.key && previous.at(-1)!.key === rows.at(-1)!.key;
}

export function ChatTimeline({ rows, scroll, renderRow, topInset, loadingOlder }: ChatTimelineProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<VirtualizerHandle>(null);
  const rowCount = useRef(rows.length);
  const previousRows = useRef(rows);
  const shift = prepended(previousRows.current, rows);
  const anchor = useRef<Anchor | null>(null);
  // Read before the older rows are committed: the DOM still shows the rows as they were.
  if (shift && anchor.current === null) anchor.current = captureAnchor(scrollRef.current, topInset);

  useLayoutEffect(() => {
    previousRows.current = rows;
    rowCount.current = rows.length;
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
      const drift = line.getBoundingClientRect().top - held.top;
      if (Math.abs(drift) >= 0.5) scroller.scrollTop += drift;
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
    const settleAtEnd = () => {
      listRef.current?.scrollToIndex(rowCount.current - 1, { align: 'end' });
      requestAnimationFrame(() => {
        const el = scrollRef.current;
        if (el) el.scrollTop = el.scrollHeight;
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
      jumpTo(offset) {
        element().scrollTop = offset;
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
          el.scrollTop = from + (target - from) * easeOutCubic(t);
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
    listRef.current?.scrollToIndex(rowCount.current - 1, { align: 'end' });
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
      el.scrollTop += height - next;
      height = next;
      scroll.notifyScrolled();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroll]);

  return (
    <div className="tv-timeline">
      {loadingOlder ? (
        <div className="tv-timeline__older" role="progressbar" style={{ insetBlockStart: topInset }} />
      ) : null}
      <div ref={scrollRef} className="tv-timeline__scroll" onScroll={() => scroll.notifyScrolled()}>
        <div style={{ blockSize: topInset }} aria-hidden="true" />
        <Virtualizer ref={listRef} data={rows} shift={shift} startMargin={topInset} bufferSize={200}>
          {(row) => <Fragment key={row.key}>{renderRow(row)}</Fragment>}
        </Virtualizer>
        <div className="tv-timeline__end" aria-hidden="true" />
      </div>
    </div>
  );
}
