/*
 * Exercises both start-up stages on fake time: the local restore, and the services started after
 * it. Fakes and spies append to steps, which gives the order of the push set-up, notifications,
 * permission and session restore. Failures are read from firebase.recorded or from debugLines,
 * depending on whether the push service came up. Waits and time limits are measured with the fake
 * clock, so long timeouts cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from './api/time-limit';
import { installFakePorts } from './platform/fake/fake-ports';
import type { FakeFirebaseServices } from './platform/fake/fake-firebase-services';
import { setFirebaseInitialised } from './services/error-reporter';
import type { ChatStore } from './store/chat-store';
import { startServices, restoreLocalAtStartup, type StartupServices } from './start-services';
import { testStore } from './testing/test-store';

let firebase: FakeFirebaseServices;
let debugLines: string[];
let steps: string[];
let store: ChatStore;

function services(overrides: Partial<StartupServices> = {}): StartupServices {
  return {
    firebase,
    notificationsWithoutPush: false,
    initNotifications: async () => void steps.push('notifications'),
    requestNotificationPermission: async () => void steps.push('permission'),
    debugLog: (line) => debugLines.push(line),
    ...overrides,
  };
}

beforeEach(() => {
  // The fake clock also drives Date.now, so the times noted in steps and measured by run are
  // exact.
  vi.useFakeTimers();
  ({ firebase, debugLines } = installFakePorts());
  steps = [];
  store = testStore({ apiOrigin: 'http://127.0.0.1:9' });
  vi.spyOn(store.session, 'restoreSession').mockImplementation(async () => void steps.push('restoreSession'));
  // Bound before the spy replaces the method; calling firebase.initializeApp from inside the spy
  // would call the spy again.
  const init = firebase.initializeApp.bind(firebase);
  vi.spyOn(firebase, 'initializeApp').mockImplementation(() => {
    steps.push(`firebase@${Date.now()}`);
    return init();
  });
});

afterEach(() => {
  vi.useRealTimers();
  // This flag belongs to the error reporter's module rather than to the fakes, so it has to be
  // reset by hand between tests.
  setFirebaseInitialised(false);
});

/** Runs the second stage to its end, letting fake time pass; returns the elapsed fake time. */
async function run(extra: Partial<StartupServices> = {}) {
  const start = Date.now();
  let done = false;
  const work = startServices(store, services(extra)).then(() => (done = true));
  // Time moves in steps of 100 ms until startServices resolves, so the elapsed time is a multiple
  // of 100 and may round a wait up to the next step.
  while (!done) await vi.advanceTimersByTimeAsync(100);
  await work;
  return Date.now() - start;
}

describe('startServices', () => {
  it('reports one "firebase_init_retry" after two failures, waiting 1 s and 2 s, then carries on', async () => {
    const second = new Error('second');
    firebase.initFailures = [new Error('first'), second];
    const t0 = Date.now();
    await run();
    // The second attempt comes 1 s after the first and the third 2 s after that, hence 1000 and
    // then 3000 from the start.
    expect(steps).toEqual([
      `firebase@${t0}`,
      `firebase@${t0 + 1000}`,
      `firebase@${t0 + 3000}`,
      'notifications',
      'permission',
      'restoreSession',
    ]);
    expect(firebase.capturingUncaught).toBe(true);
    // The report carries the second error, the last one before the attempt that worked; the first
    // is not reported.
    expect(firebase.recorded).toEqual([
      { error: second, stackTrace: second.stack, reason: 'firebase_init_retry', fatal: false },
    ]);
    expect(debugLines).toEqual([]);
  });

  it('after three failures skips notifications and the permission but restores the session', async () => {
    const third = new Error('third');
    firebase.initFailures = [new Error('1'), new Error('2'), third];
    const elapsed = await run();
    expect(steps.filter((s) => !s.startsWith('firebase'))).toEqual(['restoreSession']);
    expect(firebase.initAttempts).toBe(3);
    // The two waits make 3000 ms. Staying under 3100 shows that no further wait follows the third
    // failure.
    expect(elapsed).toBeLessThan(3100);
    expect(debugLines).toEqual(['Firebase init failed: Error: third']);
    expect(firebase.recorded).toEqual([]);
    expect(firebase.capturingUncaught).toBe(false);
  });

  it('gives each attempt 8 s', async () => {
    firebase.initHangs = true;
    const elapsed = await run();
    expect(firebase.initAttempts).toBe(3);
    // Three attempts of 8 s and the waits of 1 s and 2 s make 27 s.
    expect(elapsed).toBeGreaterThanOrEqual(3 * 8000 + 3000);
    expect(debugLines[0]).toMatch(/^Firebase init failed: TimeoutError/);
  });

  it('takes the no-push path at once when the build has no push service', async () => {
    firebase.configured = false;
    const elapsed = await run();
    expect(firebase.initAttempts).toBe(0);
    expect(steps).toEqual(['restoreSession']);
    // No retry wait is allowed here: the work has to finish within the first 100 ms step.
    expect(elapsed).toBeLessThanOrEqual(100);
    expect(debugLines).toEqual(['Firebase init failed: Error: no push service in this build']);
  });

  it('sets up notifications without the push service in a browser, leaving the permission to the shell', async () => {
    firebase.configured = false;
    await run({ notificationsWithoutPush: true });
    expect(steps).toEqual(['notifications', 'restoreSession']);
  });

  it('reports a slow notification set-up and a failed session restore, and finishes', async () => {
    const restoreFailure = new Error('server down');
    vi.mocked(store.session.restoreSession).mockRejectedValue(restoreFailure);
    // This promise does not settle, so only a time limit can let start-up move on to the session
    // restore.
    await run({ initNotifications: () => new Promise<void>(() => {}) });
    // A timeout is mapped to true because its instance is made inside the code under test; other
    // errors are kept and compared with the expected one.
    expect(firebase.recorded.map((r) => [r.reason, r.error instanceof TimeoutError || r.error])).toEqual([
      ['notification_init', true],
      ['restore_session_startup', restoreFailure],
    ]);
  });

  it('stops waiting for the session restore after 20 s', async () => {
    firebase.configured = false;
    vi.mocked(store.session.restoreSession).mockImplementation(() => new Promise<void>(() => {}));
    const elapsed = await run();
    expect(elapsed).toBeGreaterThanOrEqual(20_000);
    // Leaves room for one extra 100 ms step beyond the 20 s limit.
    expect(elapsed).toBeLessThan(20_200);
    // The first line is the one about the push service, so the restore's failure comes second.
    expect(debugLines[1]).toMatch(/^restoreSession failed: TimeoutError/);
  });
});

describe('restoreLocalAtStartup', () => {
  it('gives up waiting after 4 s, and the late restore still announces itself', async () => {
    // Assigned when restoreLocal is called, which lets the test complete the restore after the
    // time limit has passed.
    let finish!: () => void;
    vi.spyOn(store, 'restoreLocal').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            store.notifyListeners();
            resolve();
          };
        }),
    );
    const notified = vi.fn();
    store.subscribe(notified);
    const first = restoreLocalAtStartup(store, (line) => debugLines.push(line));
    await vi.advanceTimersByTimeAsync(4000);
    await first;
    expect(debugLines).toEqual(['restoreLocal failed: TimeoutError: no answer within 4000 ms']);
    finish();
    // Running out of time ends the wait but not the restore: the single notification comes from
    // finish, and the timeout itself sends none.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('prints a failed restore and goes on', async () => {
    vi.spyOn(store, 'restoreLocal').mockRejectedValue(new Error('storage broken'));
    // The await also checks that a rejected restore does not make the start-up function reject.
    await restoreLocalAtStartup(store, (line) => debugLines.push(line));
    expect(debugLines).toEqual(['restoreLocal failed: Error: storage broken']);
  });
});
