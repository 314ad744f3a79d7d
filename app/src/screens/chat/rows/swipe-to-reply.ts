// Dragging a bubble line from the start side towards the end side starts a reply once the drag
// passes the threshold; the line then slides back. Vertical moves are left to the list's scrolling.
import { useRef, useState, type PointerEvent } from 'react';

/** A thumb's travel: far enough not to fire while scrolling, short enough for one hand. */
export const SWIPE_REPLY_PX = 64;
const SLOP_PX = 8;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  horizontal: boolean | null;
}

export interface SwipeToReply {
  /** Distance dragged towards the end side, in CSS pixels (0 at rest). */
  readonly offset: number;
  readonly dragging: boolean;
  readonly handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
  };
}

/** `rtl`: the end side is on the left, so the drag runs right to left. */
export function useSwipeToReply(enabled: boolean, rtl: boolean, onReply: () => void): SwipeToReply {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);

  const end = () => {
    const passed = offset >= SWIPE_REPLY_PX;
    drag.current = null;
    setOffset(0);
    if (passed) onReply();
  };

  return {
    offset,
    dragging: drag.current?.horizontal === true,
    handlers: {
      onPointerDown(event) {
        if (!enabled || event.button !== 0) return;
        // A sideways drag on a voice note's waveform seeks instead.
        if ((event.target as Element).closest?.('[role="slider"]')) return;
        drag.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          horizontal: null,
        };
      },
      onPointerMove(event) {
        const current = drag.current;
        if (!current || current.pointerId !== event.pointerId) return;
        const dx = (event.clientX - current.startX) * (rtl ? -1 : 1);
        const dy = event.clientY - current.startY;
        if (current.horizontal === null) {
          if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
          current.horizontal = Math.abs(dx) > Math.abs(dy) && dx > 0;
          if (!current.horizontal) {
            drag.current = null;
            return;
          }
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        setOffset(Math.min(Math.max(dx, 0), SWIPE_REPLY_PX * 1.5));
      },
      onPointerUp(event) {
        if (drag.current?.pointerId === event.pointerId) end();
      },
      onPointerCancel(event) {
        if (drag.current?.pointerId !== event.pointerId) return;
        drag.current = null;
        setOffset(0);
      },
    },
  };
}
