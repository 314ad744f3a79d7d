// The baseline the bench measures the virtualized timeline against: the same rows, all mounted in a
// plain scrolling column, with the same scroll position for the controller. Swapped in for
// chat-timeline.tsx by the bench build only.
import { Fragment, useLayoutEffect, useMemo, useRef } from 'react';
import type { ChatTimelineProps } from '../../app/src/screens/chat/chat-timeline';
import type { TimelineScrollPosition } from '../../app/src/screens/chat/chat-scroll';

export function ChatTimeline({ rows, scroll, renderRow, topInset }: ChatTimelineProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const position = useMemo<TimelineScrollPosition>(
    () => ({
      get offset() {
        return scrollRef.current!.scrollTop;
      },
      get maxOffset() {
        const el = scrollRef.current!;
        return Math.max(el.scrollHeight - el.clientHeight, 0);
      },
      get viewportExtent() {
        return scrollRef.current!.clientHeight;
      },
      jumpTo(offset) {
        scrollRef.current!.scrollTop = offset;
      },
      animateToEnd() {
        const el = scrollRef.current!;
        el.scrollTop = el.scrollHeight;
      },
    }),
    [],
  );
  useLayoutEffect(() => {
    const el = scrollRef.current!;
    el.scrollTop = el.scrollHeight;
    scroll.attach(position);
    return () => scroll.detach(position);
  }, [scroll, position]);
  return (
    <div className="tv-timeline">
      <div ref={scrollRef} className="tv-timeline__scroll" onScroll={() => scroll.notifyScrolled()}>
        <div style={{ blockSize: topInset }} aria-hidden="true" />
        {rows.map((row) => (
          <Fragment key={row.key}>{renderRow(row)}</Fragment>
        ))}
        <div className="tv-timeline__end" aria-hidden="true" />
      </div>
    </div>
  );
}
