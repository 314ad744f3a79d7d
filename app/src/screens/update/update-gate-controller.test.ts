/*
 * Drives the update gate with scripted answers and fake timers, so minutes of back-off pass at
 * once. `setUp` feeds the gate one answer per check and counts the checks, while a
 * `LifecycleStates` object plays the app leaving and returning. `shown` turns the gate's fields
 * into the screen `CheckedHome` would pick. The last test builds its own gate, because it has to
 * hold a check open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifecycleStates } from '../../platform/app-lifecycle';
import { AndroidReleaseInfo } from '../../services/app-update/android-release-info';
import type { AppUpdateCheck } from '../../services/app-update/app-update-service';
import { retryDelayMs, UpdateGateController } from './update-gate-controller';

const release = new AndroidReleaseInfo('1.4.0', 42, 30, 'https://tulvane.app/a.apk', null, null);
const required: AppUpdateCheck = { releaseInfo: release, installedVersionCode: 41, error: null };
const current: AppUpdateCheck = { releaseInfo: null, installedVersionCode: 42, error: null };
const failed: AppUpdateCheck = { releaseInfo: null, installedVersionCode: 41, error: 'HTTP 503' };

/** A gate whose checks answer from `answers` in turn, each when the test releases it. */
function setUp(answers: AppUpdateCheck[]) {
  const lifecycle = new LifecycleStates('resumed');
  let checks = 0;
  const gate = new UpdateGateController({
    lifecycle,
    check: async () => {
      checks++;
      // Takes from the caller's own array, so a test can see from its length how many answers are
      // left.
      const next = answers.shift();
      if (!next) throw new Error('no answer left');
      return next;
    },
  });
  return { gate, lifecycle, checks: () => checks };
}

/** What the gate draws. */
const shown = (gate: UpdateGateController) =>
  !gate.checked ? 'checking' : gate.result?.releaseInfo ? 'update page' : 'home';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('update gate', () => {
  it('retries after 30, 60, 120, 240 and then every 480 seconds while the server stays away', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(retryDelayMs)).toEqual([
      30_000, 60_000, 120_000, 240_000, 480_000, 480_000, 480_000,
    ]);
  });

  it('lets the user in when the first check fails, and keeps retrying with back-off', async () => {
    const { gate, checks } = setUp(Array(7).fill(failed));
    expect(shown(gate)).toBe('checking');
    gate.start();
    // Advancing by zero fires no later retry but lets the pending check's promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(gate), checks()]).toEqual(['home', 1]);
    const seen: number[] = [];
    for (const delay of [30_000, 60_000, 120_000, 240_000, 480_000, 480_000]) {
      // Stopping 1 ms short shows that the retry has not run early; the next millisecond fires it.
      // The first pass therefore records 1 check at 29,999 ms, and the second check runs at 30,000
      // ms.
      await vi.advanceTimersByTimeAsync(delay - 1);
      seen.push(checks());
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    expect(checks()).toBe(7);
  });

  it('a success resets the back-off', async () => {
    const { gate, checks } = setUp([failed, failed, current, failed]);
    gate.start();
    // Checks run at 0, 30 and 90 seconds. The third finds the build current, so the count returns
    // to 0, no timer is left and the fourth answer stays unused.
    await vi.advanceTimersByTimeAsync(30_000 + 60_000);
    expect([checks(), gate.failures, gate.retryTimer]).toEqual([3, 0, null]);
  });

  it.each([
    ['a required update', [required], 'update page'],
    ['a current build', [current], 'home'],
    ['a required update then a failure', [required, failed], 'update page'],
    ['a required update then a current build', [required, current], 'home'],
  ])('shows after %s: %s', async (_case, answers, screen) => {
    const { gate, lifecycle } = setUp(answers);
    gate.start();
    await vi.advanceTimersByTimeAsync(0);
    // Every later answer comes from a return to the foreground.
    while (answers.length > 0) {
      lifecycle.moveTo('paused');
      lifecycle.moveTo('resumed');
      // Lets the check finish before the next return to the foreground. A resume during a running
      // check is dropped, so without this wait `answers` would stop shrinking and the loop would
      // not end.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(shown(gate)).toBe(screen);
  });

  it('drops a resume during a running check and a result that arrives after it stops', async () => {
    // Inside this test `release` is the resolver of the open check, not the release info above.
    let release: (result: AppUpdateCheck) => void = () => {};
    let checks = 0;
    const lifecycle = new LifecycleStates('resumed');
    const gate = new UpdateGateController({
      lifecycle,
      check: () => {
        checks++;
        return new Promise((resolve) => (release = resolve));
      },
    });
    gate.start();
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    expect(checks).toBe(1);
    gate.close();
    release(failed);
    // Ten minutes is well past the first retry delay of 30 seconds, so a retry planned by the late
    // failure would raise `checks` to 2.
    await vi.advanceTimersByTimeAsync(600_000);
    expect([checks, gate.checked, gate.running]).toEqual([1, false, false]);
  });
});
