/*
 * Runs NotificationPermission against fakes for the push service and the phone, collecting log
 * lines and error reports in arrays. The cases call ensureRequested one or more times and count
 * the requests that reached the fakes, which shows whether a run was shared, marked done or left
 * open for another try.
 */
import { describe, expect, it } from 'vitest';
import { FakeNotificationPermission } from '../platform/fake/fake-notification-permission';
import { FakePushMessages } from '../platform/fake/fake-push-messages';
import { NotificationPermission } from './notification-permission';

function setup() {
  const push = new FakePushMessages();
  const android = new FakeNotificationPermission();
  const crashLog: string[] = [];
  const reports: [unknown, string][] = [];
  const permission = new NotificationPermission({
    push: () => push,
    android: () => android,
    crashLog: async (line) => void crashLog.push(line),
    // The stack is dropped, so cases compare just the error and its reason.
    report: (error, _stack, reason) => reports.push([error, reason]),
  });
  return { push, android, crashLog, reports, permission };
}

describe('NotificationPermission.ensureRequested', () => {
  it('shares one request between concurrent callers and asks nothing once done', async () => {
    const { push, android, permission } = setup();
    push.holdPermission();
    const first = permission.ensureRequested();
    const second = permission.ensureRequested();
    // The stored promise itself must come back. Making ensureRequested async would wrap it in a
    // new one and break this.
    expect(second).toBe(first);
    push.releasePermission();
    await Promise.all([first, second]);
    await permission.ensureRequested();
    expect([push.permissionRequests, android.requests]).toEqual([1, 1]);
  });

  it('logs a denial to the crash reporter and counts it as done', async () => {
    const { push, crashLog, permission } = setup();
    // A denial is an answer, not an exception: the run still asks the phone, logs the line and
    // marks itself done.
    push.permission = 'denied';
    await permission.ensureRequested();
    await permission.ensureRequested();
    expect(crashLog).toEqual(['notification_permission_denied']);
    expect(push.permissionRequests).toBe(1);
  });

  it('after a push-service failure still asks for the runtime permission, and is done when that works', async () => {
    const { push, android, reports, permission } = setup();
    const failure = new Error('no service');
    push.permissionFailure = failure;
    await permission.ensureRequested();
    expect(reports).toEqual([[failure, 'fcm_request_permission']]);
    // The push failure skipped the phone request in the try block, so this one comes from the
    // catch block.
    expect(android.requests).toBe(1);
    await permission.ensureRequested();
    expect(push.permissionRequests).toBe(1);
  });

  it('when the runtime permission fails too, reports both and tries again on the next call', async () => {
    const { push, android, reports, permission } = setup();
    push.permissionFailure = new Error('no service');
    android.failure = new Error('no activity');
    await permission.ensureRequested();
    expect(reports.map(([, reason]) => reason)).toEqual([
      'fcm_request_permission',
      'android_notification_permission',
    ]);
    push.permissionFailure = null;
    android.failure = null;
    await permission.ensureRequested();
    await permission.ensureRequested();
    // The first call fails twice and leaves the run open, the second succeeds and marks it done,
    // and the third asks nothing: two requests each.
    expect([push.permissionRequests, android.requests]).toEqual([2, 2]);
  });
});
