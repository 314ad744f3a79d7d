// The ways to reach the actions of one message: holding a finger (or the mouse button) on it, a
// right click, and, on a focused message, the context-menu key or Shift+F10. A phone's browser
// may report a held finger as a context-menu event too; one press still acts once, and the click
// that ends a press that already acted is swallowed.
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;
/** Some platforms follow a menu key with a context-menu event of their own, as late as its release. */
const KEY_ECHO_MS = 600;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | null;
  acted: boolean;
}

export interface MessageGestureHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onClickCapture(event: MouseEvent<HTMLElement>): void;
}

/** The keys that open a context menu on the focused element. */
export function isMenuKey(event: { key: string; shiftKey: boolean }): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/** `act` runs once per long press, right click or menu key; nothing happens while disabled. */
export function useMessageGestures(enabled: boolean, act: () => void): MessageGestureHandlers {
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const keyActedAt = useRef(Number.NEGATIVE_INFINITY);
  const latest = useRef(act);
  latest.current = act;

  const stopTimer = () => {
    const current = press.current;
    if (current?.timer != null) clearTimeout(current.timer);
    if (current) current.timer = null;
  };
  useEffect(() => stopTimer, []);

  const actOnce = () => {
    const current = press.current;
    if (current) {
      stopTimer();
      if (current.acted) return;
      current.acted = true;
      swallowClick.current = true;
    }
    latest.current();
  };

  return {
    onPointerDown(event) {
      stopTimer();
      swallowClick.current = false;
      if (!enabled || event.button !== 0) {
        press.current = null;
        return;
      }
      const started: Press = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: null,
        acted: false,
      };
      started.timer = setTimeout(() => {
        started.timer = null;
        if (press.current === started) actOnce();
      }, LONG_PRESS_MS);
      press.current = started;
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId || current.timer === null) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) stopTimer();
    },
    onPointerUp(event) {
      if (press.current?.pointerId !== event.pointerId) return;
      stopTimer();
      press.current = null;
    },
    onPointerCancel(event) {
      if (press.current?.pointerId !== event.pointerId) return;
      stopTimer();
      press.current = null;
    },
    onContextMenu(event) {
      if (!enabled) return;
      event.preventDefault();
      if (event.timeStamp - keyActedAt.current < KEY_ECHO_MS) return;
      actOnce();
    },
    onKeyDown(event) {
      if (!enabled || event.target !== event.currentTarget || !isMenuKey(event)) return;
      event.preventDefault();
      keyActedAt.current = event.timeStamp;
      press.current = null;
      actOnce();
    },
    onClickCapture(event) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
