// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import type { JsonMap } from '../../models/json-values';
import { AppNavigator } from '../../navigator';
import { MessageBar } from '../../services/message-bar';
import type { PeerStore } from '../shared/calling-screen';
import { underStore } from '../../testing/under-store';
import { BlockedUsersPage } from './blocked-users-page';
import type { AppLocale } from '../../theme/app-theme';

afterEach(cleanup);

/**
 * Without a name the `displayName` key is left out altogether, which keeps a missing name apart
 * from a blank one such as two spaces.
 */
const entry = (id: string, displayName?: string, gender = 'FEMALE'): JsonMap => ({
  id: `b-${id}`,
  blocked: displayName === undefined ? { id, gender } : { id, displayName, gender },
});

/** Answers GET /blocks with the given lists in turn; DELETE fails when `refuse` holds an error. */
function fakeStore(lists: unknown[], locale: AppLocale = 'en') {
  const calls: string[] = [];
  let refuse: unknown = null;
  const store: PeerStore = {
    preferences: { locale },
    api: {
      get: async (path) => {
        calls.push(`GET ${path}`);
        // Each GET takes the next answer off the array the test passed in, so a test lists one
        // answer per expected load. Once the array is empty, a GET answers undefined.
        const next = lists.shift();
        // An Error placed among the answers is thrown, so that one load fails the way a rejected
        // request does.
        if (next instanceof Error) throw next;
        return next;
      },
      delete: async (path) => {
        calls.push(`DELETE ${path}`);
        // The call is recorded before the refusal, so a failed DELETE still appears in `calls`.
        if (refuse) throw refuse;
        return {};
      },
      post: async () => ({}),
      patch: async () => ({}),
      put: async () => ({}),
      postPublic: async () => ({}),
      upload: async () => ({}),
    },
  };
  // `refuse` is read when a DELETE arrives, so a test can set the error at any time before the
  // click.
  return { store, calls, refuseWith: (error: unknown) => (refuse = error) };
}

async function show(store: PeerStore) {
  const messageBar = new MessageBar();
  // The page starts its fetch in an effect. The async `act` waits for that effect and for the
  // answers that are ready at once, so callers can check the finished page straight after `show`.
  await act(async () => {
    render(
      underStore(
        <BlockedUsersPage store={store} messageBar={messageBar} navigator={new AppNavigator()} />,
        store.preferences.locale,
      ),
    );
  });
  return messageBar;
}

const names = () => [...document.querySelectorAll('.tv-blocked__name')].map((n) => n.textContent);
const initials = () =>
  [...document.querySelectorAll('.tv-presence-avatar__letter')].map((n) => n.textContent);

describe('BlockedUsersPage', () => {
  it('lists the blocked people; a missing name reads "User", an empty one stays empty', async () => {
    // `u2` has no name and gets the word "User" with the initial U. The two spaces of `u3` count
    // as a name and are kept, but they hold no letter, so the avatar shows "?".
    const { store } = fakeStore([[entry('u1', 'sara'), entry('u2'), entry('u3', '  ')]]);
    await show(store);
    expect(screen.getByRole('heading', { name: 'Blocked users' })).toBeTruthy();
    expect(names()).toEqual(['sara', 'User', '  ']);
    expect(initials()).toEqual(['S', 'U', '?']);
    expect(screen.getAllByRole('button', { name: 'Unblock' })).toHaveLength(3);
  });

  it('unblocks, reloads and says so; unblocking the last one leaves the empty panel', async () => {
    // Two answers are needed: the list with sara for the first load, and the empty one for the
    // reload after the unblock.
    const { store, calls } = fakeStore([[entry('u1', 'sara')], []]);
    const bar = await show(store);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    });
    // The second GET proves that the list is fetched again from the server and not just shortened
    // on the page.
    expect(calls).toEqual(['GET /blocks', 'DELETE /blocks/u1', 'GET /blocks']);
    expect(bar.current()?.text).toBe('User unblocked');
    expect(screen.getByRole('heading', { name: 'No blocked users' })).toBeTruthy();
    expect(screen.getByText('Your space is clear and safe')).toBeTruthy();
  });

  it('keeps the list as it was when the unblock fails, and shows the mapped error', async () => {
    // Arabic is used here so that the test also shows the error being mapped to the store's
    // language.
    const { store, calls, refuseWith } = fakeStore([[entry('u1', 'sara'), entry('u2', 'kim')]], 'ar');
    refuseWith(new ApiException('Network unavailable', null, true));
    const bar = await show(store);
    await act(async () => {
      // Index 1 is kim's button, which is why the DELETE below must name `u2`.
      fireEvent.click(screen.getAllByRole('button', { name: 'إلغاء الحظر' })[1]!);
    });
    // There is no second GET, since the reload follows a successful unblock only. The entries
    // therefore stay without passing through the progress ring.
    expect(calls).toEqual(['GET /blocks', 'DELETE /blocks/u2']);
    expect(names()).toEqual(['sara', 'kim']);
    expect(bar.current()?.text).toBe('لا يوجد اتصال بالإنترنت. تحقّق من الشبكة وحاول مجدداً.');
  });

  it.each([
    // what GET /blocks gives, the panel title
    [new ApiException('Request failed (503)', 503), 'Something went wrong. Please try again.'],
    [{ not: 'a list' }, 'Something went wrong. Please try again.'],
  ])('shows an error panel without retry when the list cannot be had (%s)', async (answer, title) => {
    // The two cases fail in different places: the ApiException is thrown by the request, while the
    // object is a normal answer that is not a list and has to be rejected when it is read.
    const { store } = fakeStore([answer]);
    await show(store);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1); // only the way back
  });

  it('shows the progress ring until the list arrives', async () => {
    let answer: (value: unknown) => void = () => {};
    const { store } = fakeStore([]);
    // A promise runs its executor at once, so `answer` already holds the real resolver before the
    // page is shown.
    const pending = new Promise((resolve) => (answer = resolve));
    // Only `get` is replaced. It returns the same unsettled promise, which keeps the page in its
    // pending state until the test answers.
    const slow: PeerStore = { ...store, api: { ...store.api, get: () => pending } };
    await show(slow);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer([entry('u1', 'sara')]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(names()).toEqual(['sara']);
  });
});
