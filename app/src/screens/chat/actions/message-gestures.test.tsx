// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useMessageGestures } from './message-gestures';

let acted = 0;
let clicks = 0;

/**
 * The inner button gives the tests a keydown target that differs from the row. onClick can follow
 * the spread safely for the hook's handlers, because the hook returns onClickCapture and no
 * onClick.
 */
function Row({ enabled = true }: { enabled?: boolean }) {
  const gestures = useMessageGestures(enabled, () => acted++);
  return (
    <div data-testid="row" tabIndex={0} {...gestures} onClick={() => clicks++}>
      <button type="button">inner</button>
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  acted = 0;
  clicks = 0;
});
afterEach(() => {
  // Unmounting comes first, so the hook's cleanup clears its timer while the fake clock that
  // created it is still installed.
  cleanup();
  vi.useRealTimers();
});

const row = () => screen.getByTestId('row');
const down = (x = 10, y = 10) =>
  fireEvent.pointerDown(row(), { pointerId: 1, button: 0, clientX: x, clientY: y });
const move = (x: number, y: number) => fireEvent.pointerMove(row(), { pointerId: 1, clientX: x, clientY: y });
const up = () => fireEvent.pointerUp(row(), { pointerId: 1 });
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('holding a message', () => {
  it('acts once when held, even when the browser reports a context menu as well, and swallows the closing click', () => {
    render(<Row />);
    down();
    wait(LONG_PRESS_MS - 1);
    expect(acted).toBe(0);
    wait(1);
    expect(acted).toBe(1);
    // This event falls in the same press, whose acted flag is already set, so actOnce returns
    // before calling the action again.
    fireEvent.contextMenu(row());
    up();
    fireEvent.click(row());
    expect([acted, clicks]).toEqual([1, 0]);

    // The next quick tap is an ordinary click again.
    down();
    // The new pointerdown reset the swallow flag, and 100 ms is short of LONG_PRESS_MS, so
    // pointerup clears the timer before it can fire.
    wait(100);
    up();
    fireEvent.click(row());
    expect([acted, clicks]).toEqual([1, 1]);
  });

  it('does not act when the finger moves away (a scroll or a swipe) or lifts early', () => {
    render(<Row />);
    down(10, 10);
    // The distance is hypot(0, 20) = 20 px, above the 10 px slop, so the timer stops and the wait
    // of two press lengths finds nothing to run.
    move(10, 30);
    wait(LONG_PRESS_MS * 2);
    up();
    down();
    wait(LONG_PRESS_MS / 2);
    up();
    wait(LONG_PRESS_MS);
    expect(acted).toBe(0);
  });
});

describe('mouse and keyboard', () => {
  it('acts on a right click instead of the browser menu', () => {
    render(<Row />);
    // fireEvent returns false when a handler called preventDefault, which is how the suppressed
    // browser menu shows up here.
    const event = fireEvent.contextMenu(row());
    expect([acted, event]).toEqual([1, false]);
  });

  it.each([
    ['the context-menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])('acts on %s of the focused message, once even when a context menu follows', (_label, key) => {
    render(<Row />);
    fireEvent.keyDown(row(), key);
    // This arrives within KEY_ECHO_MS of the key's time stamp, so the hook takes it for the key's
    // echo.
    fireEvent.contextMenu(row());
    expect(acted).toBe(1);
    // F10 without Shift is no menu key, and the button's keydown bubbles to the row with a target
    // other than currentTarget; both are ignored.
    fireEvent.keyDown(row(), { key: 'F10' });
    fireEvent.keyDown(screen.getByRole('button'), key);
    expect(acted).toBe(1);
  });

  it('leaves everything to the browser while disabled', () => {
    render(<Row enabled={false} />);
    const event = fireEvent.contextMenu(row());
    fireEvent.keyDown(row(), { key: 'ContextMenu' });
    down();
    wait(LONG_PRESS_MS * 2);
    expect([acted, event]).toEqual([0, true]);
  });
});
