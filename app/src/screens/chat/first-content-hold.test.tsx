// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useHeldWhile } from './first-content-hold';

// The fake clock has to be in place before a test renders the hook, because the hook's effect
// starts its timeout on whichever clock is installed then.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('holds while the content is on its way, and never past the wait', () => {
  const hold = renderHook(({ waiting }) => useHeldWhile(waiting, 250), { initialProps: { waiting: true } });
  expect(hold.result.current).toBe(true);
  act(() => vi.advanceTimersByTime(249));
  expect(hold.result.current).toBe(true);
  // An answer that never comes: the screen draws its spinner all the same.
  act(() => vi.advanceTimersByTime(1));
  expect(hold.result.current).toBe(false);
  hold.rerender({ waiting: true });
  // Expiry is kept for the life of the hook: waiting is still true, but the hold does not start a
  // second time.
  expect(hold.result.current).toBe(false);
});

it('lets go as soon as the content is in', () => {
  const hold = renderHook(({ waiting }) => useHeldWhile(waiting, 250), { initialProps: { waiting: true } });
  act(() => vi.advanceTimersByTime(40));
  hold.rerender({ waiting: false });
  expect(hold.result.current).toBe(false);
  // The effect's cleanup cleared the timeout with 210 ms still to run.
  expect(vi.getTimerCount()).toBe(0);
});
