/*
 * Runs copyLoginDetails against a fake clipboard that records its writes and can be made to
 * refuse, checking both the text written and the value returned.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../platform/fake/fake-clipboard';
import { copyLoginDetails } from './copy-login-details';

describe('copyLoginDetails', () => {
  it('puts the login id and the password on two lines', async () => {
    const clipboard = new FakeClipboard();
    // The spaces around the password must survive: trimming them would hand the user a password
    // that no longer matches.
    expect(await copyLoginDetails(clipboard, 'quiet.fox@guest.test', ' pass word ')).toBeNull();
    expect(clipboard.writes).toEqual(['quiet.fox@guest.test\n pass word ']);
  });

  it('copies the login id alone when the password is no longer known', async () => {
    const clipboard = new FakeClipboard();
    expect(await copyLoginDetails(clipboard, 'quiet.fox@guest.test', null)).toBeNull();
    expect(clipboard.writes).toEqual(['quiet.fox@guest.test']);
  });

  it('hands back the refusal so that the dialog stays open', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failWith = new Error('denied');
    // Compares by identity, so wrapping or replacing the clipboard's error fails the test.
    expect(await copyLoginDetails(clipboard, 'id', 'pw')).toBe(clipboard.failWith);
    expect(clipboard.writes).toEqual([]);
  });
});
