/*
 * Checks that background errors reach the fake reporter only while the initialised flag is set,
 * and that a failing reporter stays hidden from the caller. The flag lives in the module, so it is
 * switched off after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePorts } from '../platform/fake/fake-ports';
import { reportError, setFirebaseInitialised } from './error-reporter';

describe('reportError', () => {
  afterEach(() => setFirebaseInitialised(false));

  it('records nothing until Firebase is initialised', async () => {
    const { firebase } = installFakePorts();
    await reportError(new Error('early'), null, 'send_text');
    expect(firebase.recorded).toEqual([]);
  });

  // The null stack falls back to the error's own, while the thrown string, which has none, keeps
  // the stack passed in.
  it('records a non-fatal error with its reason and the error stack when none is given', async () => {
    const { firebase } = installFakePorts();
    setFirebaseInitialised(true);
    const error = new Error('late');
    await reportError(error, null, 'chat_meta');
    await reportError('text', 'stack of text', 'voice_cancel');
    expect(firebase.recorded).toEqual([
      { error, stackTrace: error.stack, reason: 'chat_meta', fatal: false },
      { error: 'text', stackTrace: 'stack of text', reason: 'voice_cancel', fatal: false },
    ]);
  });

  it('swallows a failing reporter', async () => {
    const { firebase } = installFakePorts();
    setFirebaseInitialised(true);
    firebase.recordFailure = new Error('reporter down');
    // The await matters: recordError fails inside reportError's try block, so the promise resolves
    // instead of rejecting.
    await expect(reportError(new Error('x'), null, 'send_text')).resolves.toBeUndefined();
  });
});
