/*
 * Checks that deferred work waits only while a start holds it, and that either the screen's report
 * or the time limit ends the wait.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { FirstScreen } from './first-screen';

afterEach(() => {
  // Releases a hold left by a failed test; it runs before the real timers return, so the hold's
  // timeout is cleared on the clock that created it.
  FirstScreen.shown();
  vi.useRealTimers();
});

async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Yielding to the microtask queue lets the callback of a resolved promise run, while a pending
  // one yields false instead of blocking the test.
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

it('lets work run at once unless a start holds it, then until the screen is shown', async () => {
  expect(await isSettled(FirstScreen.settled())).toBe(true);
  FirstScreen.hold();
  const waiting = FirstScreen.settled();
  expect(await isSettled(waiting)).toBe(false);
  FirstScreen.shown();
  expect(await isSettled(waiting)).toBe(true);
  expect(await isSettled(FirstScreen.settled())).toBe(true);
});

it('stops holding after its limit when the screen never reports', async () => {
  vi.useFakeTimers();
  FirstScreen.hold(3_000);
  const waiting = FirstScreen.settled();
  await vi.advanceTimersByTimeAsync(2_999);
  expect(await isSettled(waiting)).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await isSettled(waiting)).toBe(true);
});
