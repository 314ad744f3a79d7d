// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { UserProfile } from '../../models/user-profile';
import { AppNavigator } from '../../navigator';
import { MemoryFileSystem } from '../../platform/fake/file-system-memory';
import { ChatHistoryCache } from '../../services/chat-history-cache';
import { MediaDiskCache } from '../../services/media-disk-cache';
import { MessageBar } from '../../services/message-bar';
import { buildAppTheme } from '../../theme/app-theme';
import { AppThemeContext } from '../../theme/theme-context';
import { wireMessage } from '../../testing/wire-records';
import { NavigatorView } from '../../widgets/navigator-view';
import type { PeerStore } from './calling-screen';
import { showPeerActions } from './peer-actions';
import { reportUser } from './report-user';
import type { AppLocale } from '../../theme/app-theme';

/**
 * `path` is the path exactly as the endpoint functions pass it, ids included, for example
 * `/blocks/u-2`.
 */
interface Call {
  method: string;
  path: string;
  body?: unknown;
}

/** A REST api that records every call; a call listed in `failing` throws that error. */
function fakeStore(locale: AppLocale = 'en') {
  const calls: Call[] = [];
  // Keyed by method and path, as in `POST /blocks/u-2`. The map is read when a call arrives, so a
  // test can add a failure after the store was made.
  const failing = new Map<string, unknown>();
  const handle =
    (method: string) =>
    async (path: string, body?: unknown): Promise<unknown> => {
      // Recorded before the failure lookup, so a refused call is counted as well. Without a body
      // the key is left out, and a DELETE is recorded as just its method and path.
      calls.push(body === undefined ? { method, path } : { method, path, body });
      const error = failing.get(`${method} ${path}`);
      if (error) throw error;
      return {};
    };
  const store: PeerStore = {
    preferences: { locale },
    api: {
      get: handle('GET'),
      post: handle('POST'),
      patch: handle('PATCH'),
      put: handle('PUT'),
      delete: handle('DELETE'),
      postPublic: handle('POST'),
      // The one method that leaves no trace in `calls`; an empty `calls` says nothing about
      // uploads.
      upload: async () => ({}),
    },
  };
  return { store, calls, failing };
}

/**
 * Replaced before each test, so no sheet or message carries over. The helpers below read these
 * variables when called, not when defined.
 */
let navigator: AppNavigator;
let messageBar: MessageBar;
/**
 * The text now in the message bar, or null when nothing is shown.
 */
const shown = () => messageBar.current()?.text ?? null;

// The `matchMedia` stub comes before `render` because jsdom has no implementation of its own. The
// view's home is null, so the sheets and dialogs pushed on the navigator are all the tests find on
// the page.
beforeEach(() => {
  // No closing animations: a closed sheet leaves the page at once.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  navigator = new AppNavigator();
  messageBar = new MessageBar();
  render(
    <AppThemeContext.Provider value={buildAppTheme('en')}>
      <NavigatorView home={null} navigator={navigator} />
    </AppThemeContext.Provider>,
  );
});

// Unmounting goes first, while the stubbed `matchMedia` is still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Its id comes back in the expected calls, as `/blocks/u-2` and as `reportedId`.
 */
const peer = UserProfile.fromJson({ id: 'u-2', displayName: 'Sam' });

/**
 * Waits for the sheet, then reads its button labels in page order. `queryAllByRole` returns an
 * empty list where `getAllByRole` would throw, which the cases without entries need.
 */
async function sheetEntries(name: string): Promise<string[]> {
  const sheet = await screen.findByRole('dialog', { name });
  return within(sheet)
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '');
}

/**
 * `findByRole` waits until exactly one button has the name. Two taps on "Block" in a row therefore
 * work: the first hits the sheet's entry, and the second waits for the confirm button to be the
 * only match.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.click(await screen.findByRole('button', { name }));
  });
}

/**
 * Waiting inside `act` lets the redraws caused by the end of the flow finish before the test looks
 * at the page.
 */
async function settle(flow: Promise<void>) {
  await act(async () => {
    await flow;
  });
}

/**
 * Returns the flow without awaiting it, because it cannot finish until the test taps or dismisses
 * something. `screenState` is passed on as the same object, so a test can set `closed` halfway
 * through.
 */
function start(
  store: PeerStore,
  options: { peer?: UserProfile | null; conversationId?: string | null; includeDelete?: boolean } = {},
  screenState = { closed: false },
) {
  const onDone = vi.fn();
  // Only a left-out peer gets the default; an explicit null goes through and stands for a person
  // without a record.
  const flow = showPeerActions(screenState, onDone, options.peer === undefined ? peer : options.peer, 'Sam', {
    store,
    conversationId: options.conversationId,
    includeDelete: options.includeDelete,
    surfaces: { navigator, messageBar },
  });
  return { onDone, flow };
}

describe('showPeerActions', () => {
  // Block and report depend on the id, delete on the flag alone. The third record has no id but
  // `includeDelete` is true, so only the delete entry remains; the last two have neither and give
  // an empty sheet. All rows pass a conversation id, which shows that it does not add the entry by
  // itself.
  it.each([
    // peer record, includeDelete, entries offered
    [peer, false, ['Block', 'Report']],
    [peer, true, ['Block', 'Report', 'Delete conversation']],
    [UserProfile.fromJson({ displayName: 'Gone' }), true, ['Delete conversation']],
    [UserProfile.fromJson({ id: null }), false, []],
    [null, false, []],
  ])('offers for %j (delete %s): %j', async (record, includeDelete, entries) => {
    const { store, calls } = fakeStore();
    const { flow } = start(store, { peer: record, conversationId: 'c-1', includeDelete });
    expect(await sheetEntries('Sam')).toEqual(entries);
    // Popping the navigator dismisses the sheet without a choice, and the flow must then end
    // without any request.
    act(() => navigator.pop());
    await settle(flow);
    expect(calls).toEqual([]);
  });

  // The first tap picks the sheet's entry, the second confirms. `textContent` joins the text of
  // nested elements, so the sentence is found even when the name sits in an element of its own.
  it('blocks after the confirmation, then runs onDone without a message', async () => {
    const { store, calls } = fakeStore();
    const { flow, onDone } = start(store);
    await tap('Block');
    const dialog = await screen.findByRole('dialog', { name: 'Block' });
    expect(dialog.textContent).toContain("Sam won't be able to message you and won't appear for you.");
    await tap('Block');
    await settle(flow);
    expect(calls).toEqual([{ method: 'POST', path: '/blocks/u-2', body: {} }]);
    expect(onDone).toHaveBeenCalledOnce();
    expect(shown()).toBeNull();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { store, calls } = fakeStore();
    const { flow, onDone } = start(store);
    await tap('Block');
    await tap('Cancel');
    await settle(flow);
    expect(calls).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  // The exception says "User not found" and the bar shows "User not found." with a full stop: the
  // mapped wording appears, not the raw message. `onDone` stays uncalled because the request
  // throws before it is reached.
  it('shows the mapped error of a refused block and leaves the list alone', async () => {
    const { store, failing } = fakeStore();
    failing.set('POST /blocks/u-2', new ApiException('User not found', 404));
    const { flow, onDone } = start(store);
    await tap('Block');
    await tap('Block');
    await settle(flow);
    expect(onDone).not.toHaveBeenCalled();
    expect(shown()).toBe('User not found.');
  });

  // The screen closes while the confirmation is open. The check after the sheet has passed by
  // then, so the one made before showing an error is what keeps the bar empty.
  it('shows nothing when the calling screen closed before the answer', async () => {
    const { store, failing } = fakeStore();
    failing.set('POST /blocks/u-2', new ApiException('User not found', 404));
    const screenState = { closed: false };
    const { flow } = start(store, {}, screenState);
    await tap('Block');
    screenState.closed = true;
    await tap('Block');
    await settle(flow);
    expect(shown()).toBeNull();
  });

  // Uses the real caches over one in-memory file system, so the test covers what is left on the
  // device and not just which functions were called.
  it('deletes the conversation on the server, then its messages, media and list row on the device', async () => {
    const files = new MemoryFileSystem();
    const history = new ChatHistoryCache(() => files);
    const media = new MediaDiskCache(
      () => files,
      () => 1 << 30,
    );
    history.userId = media.userId = 'me';
    // Conversation `c-9` here and the file `a-other` below are unrelated to `c-1`; they must
    // survive, which proves that the deletion stays within its conversation.
    await history.writeConversations([{ id: 'c-1' }, { id: 'c-9' }]);
    await history.writeMessages('c-1', [
      wireMessage({ id: 'm1', attachments: [{ id: 'a-1', mimeType: 'image/jpeg' }] }),
    ]);
    await media.write('a-1', new Uint8Array([1, 2, 3]));
    await media.write('a-other', new Uint8Array([4]));

    const { store, calls } = fakeStore();
    const onDone = vi.fn(async () => {
      // By now the device has already forgotten the conversation.
      expect(await history.readMessages('c-1')).toBeNull();
    });
    // Called directly because `start` has no way to pass `caches`, and the default ones would not
    // be those filled above.
    const flow = showPeerActions({ closed: false }, onDone, peer, 'Sam', {
      store,
      conversationId: 'c-1',
      includeDelete: true,
      surfaces: { navigator, messageBar },
      caches: { history, media },
    });
    await tap('Delete conversation');
    expect((await screen.findByRole('dialog', { name: 'Delete conversation' })).textContent).toContain(
      'The conversation will be removed from your list.',
    );
    await tap('Delete conversation');
    await settle(flow);
    expect(calls).toEqual([{ method: 'DELETE', path: '/conversations/c-1' }]);
    expect(onDone).toHaveBeenCalledOnce();
    expect(await history.readConversations()).toEqual([{ id: 'c-9' }]);
    expect(await media.read('a-1')).toBeNull();
    expect(await media.read('a-other')).toEqual(new Uint8Array([4]));
  });
});

describe('reportUser', () => {
  // Ids that are null must be missing from the body, not sent as null: the first row sends two
  // keys, the second three, the third four. A message id also changes the sheet's title. Bodies
  // are compared as strings because `toEqual` would ignore the order of keys.
  it.each([
    // where from, conversation id, message id, sheet title, body sent
    ['the online list', null, null, 'Report', { reportedId: 'u-2', reason: 'UNDERAGE' }],
    [
      'a conversation row',
      'c-1',
      null,
      'Report',
      { reportedId: 'u-2', reason: 'UNDERAGE', conversationId: 'c-1' },
    ],
    [
      'a message',
      'c-1',
      'm-7',
      'Report message',
      { reportedId: 'u-2', reason: 'UNDERAGE', conversationId: 'c-1', messageId: 'm-7' },
    ],
  ])('from %s sends the reason and the ids it has', async (_from, conversationId, messageId, title, body) => {
    const { store, calls } = fakeStore();
    const flow = reportUser({ closed: false }, store, peer, conversationId, messageId, {
      navigator,
      messageBar,
    });
    // Checks the whole list of reasons in order before picking one; the label "Underage" then has
    // to go out as `UNDERAGE`.
    expect(await sheetEntries(title)).toEqual([
      'Spam',
      'Harassment',
      'Inappropriate',
      'Underage',
      'Impersonation',
      'Other',
    ]);
    await tap('Underage');
    await settle(flow);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.path).toBe('/reports');
    // Keys in this order on the wire.
    expect(JSON.stringify(calls[0]!.body)).toBe(JSON.stringify(body));
    expect(shown()).toBe('Report submitted');
  });

  // Runs in Arabic to show that the labels follow the store's locale while the reason sent stays
  // `OTHER`. The same word names the peer sheet's entry and the reason sheet. The conversation id
  // is handed on to the report, but there is no message id from here.
  it('reaches the report from the peer sheet without calling onDone', async () => {
    const { store, calls } = fakeStore('ar');
    const onDone = vi.fn();
    const flow = showPeerActions({ closed: false }, onDone, peer, 'Sam', {
      store,
      conversationId: 'c-1',
      surfaces: { navigator, messageBar },
    });
    await tap('إبلاغ');
    expect(await sheetEntries('إبلاغ')).toContain('انتحال شخصية');
    await tap('سبب آخر');
    await settle(flow);
    expect(calls[0]!.body).toEqual({ reportedId: 'u-2', reason: 'OTHER', conversationId: 'c-1' });
    expect(onDone).not.toHaveBeenCalled();
    expect(shown()).toBe('تم إرسال البلاغ');
  });

  // Both halves share one fake store, so the empty `calls` must be checked before the second
  // report is sent.
  it('sends nothing when the reason sheet is dismissed, and maps a failure', async () => {
    const { store, calls, failing } = fakeStore();
    const dismissed = reportUser({ closed: false }, store, peer, null, null, { navigator, messageBar });
    await screen.findByRole('dialog', { name: 'Report' });
    act(() => navigator.pop());
    await settle(dismissed);
    expect(calls).toEqual([]);

    // A 500 has to end in the general sentence, without the status or the exception's own text.
    failing.set('POST /reports', new ApiException('Request failed (500)', 500));
    const failed = reportUser({ closed: false }, store, peer, null, null, { navigator, messageBar });
    await tap('Spam');
    await settle(failed);
    expect(shown()).toBe('Something went wrong. Please try again.');
  });
});
