/*
 * Runs MainShellController on a fake store, a real AppNavigator and recorded callbacks, so that
 * each test decides when a frame passes and what the server answers. A tap on the store queues a
 * callback in `frames`; running it selects Chats, fetches the conversation through the fake api
 * and replaces the navigator's stack. Tests about overlapping or abandoned fetches hold the answer
 * in a deferred and drain the frames by hand. The others call nextFrame, which also waits for the
 * opening to end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { mapApiError } from '../../api/api-errors';
import { Words } from '../../l10n/words';
import type { ConversationSummary } from '../../models/conversation-summary';
import { AppNavigator } from '../../navigator';
import {
  MainShellController,
  TAB_CHATS,
  TAB_ONLINE,
  TAB_SETTINGS,
  type ShellStore,
} from './main-shell-controller';
import { deferred } from '../../testing/deferred';

class FakeStore implements ShellStore {
  pendingOpenConversationId: string | null = null;
  readonly gets: string[] = [];
  /**
   * Keyed by the exact path requested. The values are functions, so a rejected promise comes into
   * being only when the controller asks for it.
   */
  answers = new Map<string, () => Promise<unknown>>();
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A notification of `id` was tapped. */
  tap(id: string): void {
    this.pendingOpenConversationId = id;
    // The copy limits the round to the listeners present at the tap, even if one of them
    // subscribes another.
    for (const listener of [...this.listeners]) listener();
  }
  readonly preferences = {
    locale: 'en' as 'ar' | 'en',
  };
  readonly api = {
    get: (path: string): Promise<unknown> => {
      this.gets.push(path);
      const answer = this.answers.get(path);
      // A path no test prepared is answered as a 404, so an unexpected request ends in the
      // controller's error branch instead of hanging.
      return answer ? answer() : Promise.reject(new ApiException('Not found', 404));
    },
  };
}

/**
 * With withChat false the chatRoute key is absent altogether, which is the case where the
 * controller stops after its fetch.
 */
function setUp({ withChat = true } = {}) {
  const store = new FakeStore();
  const navigator = new AppNavigator();
  const frames: (() => void)[] = [];
  const messages: string[] = [];
  const permission = vi.fn(() => Promise.resolve('granted'));
  const shell = new MainShellController({
    store,
    navigator,
    ensureNotificationPermission: permission,
    showMessage: (text) => messages.push(text),
    // Only collects the callback: nothing of an opening runs until a test drains the list.
    afterFrame: (callback) => frames.push(callback),
    ...(withChat ? { chatRoute: (c: ConversationSummary) => ({ name: `chat:${c.id}`, view: c }) } : {}),
  });
  const nextFrame = async () => {
    // splice(0) empties the list before the first callback runs, so one queued meanwhile waits for
    // the next frame.
    for (const run of frames.splice(0)) run();
    // The controller clears this id in a finally block, so the wait ends after a failed opening as
    // well as a successful one.
    await vi.waitFor(() => expect(shell.openingConversationId).toBeNull());
  };
  return { store, navigator, frames, messages, permission, shell, nextFrame };
}

const conversation = (id: string) => () => Promise.resolve({ id, peer: { id: 'p1', displayName: 'Mona' } });

afterEach(() => vi.useRealTimers());

describe('tabs', () => {
  it('starts on Online and announces each change once', () => {
    const { shell } = setUp();
    const seen = vi.fn();
    shell.subscribe(seen);
    expect(shell.tabIndex).toBe(TAB_ONLINE);
    shell.selectTab(TAB_SETTINGS);
    // The second call finds the tab already selected and returns before notifying, hence one
    // announcement for two calls.
    shell.selectTab(TAB_SETTINGS);
    expect(shell.tabIndex).toBe(TAB_SETTINGS);
    expect(seen).toHaveBeenCalledOnce();
  });
});

describe('notification permission', () => {
  it('is asked once per shell, after the first frame, and a failure shows nothing', async () => {
    const { shell, permission, messages } = setUp();
    permission.mockRejectedValueOnce(new Error('denied by platform'));
    shell.start();
    expect(permission).not.toHaveBeenCalled();
    shell.onFirstFrame();
    shell.onFirstFrame();
    // Gives the rejected request a turn to reach the controller's catch before the messages are
    // checked.
    await Promise.resolve();
    expect(permission).toHaveBeenCalledOnce();
    expect(messages).toEqual([]);
  });
});

describe('opening a conversation from a notification', () => {
  // The id is set before start, so no store change announces it: start has to look at the store
  // itself after subscribing.
  it('takes the id waiting at start, selects Chats and opens it over a cleared stack', async () => {
    const { store, navigator, shell, nextFrame } = setUp();
    store.answers.set('/conversations/c1', conversation('c1'));
    const other = navigator.push({ name: 'chat:other', view: null });
    void navigator.push({ name: 'dialog', view: null });
    // The history guard gives its entry back whenever the stack stands empty, even for a moment.
    const depths: number[] = [];
    // Subscribed after the two pushes, so the depths recorded are those of the replacement alone.
    navigator.subscribe(() => depths.push(navigator.stack.length));
    store.pendingOpenConversationId = 'c1';
    shell.start();
    expect(store.pendingOpenConversationId).toBeNull();
    // At this point the opening is only queued: the fetch waits for the frame.
    expect(store.gets).toEqual([]);
    await nextFrame();
    expect(shell.tabIndex).toBe(TAB_CHATS);
    expect(store.gets).toEqual(['/conversations/c1']);
    expect(navigator.stack.map((e) => e.route.name)).toEqual(['chat:c1']);
    expect(depths).not.toContain(0);
    // The replaced chat's opener learns that it closed.
    await expect(other).resolves.toBeUndefined();
  });

  it('opens the same id once when it is announced again during the fetch', async () => {
    const { store, navigator, shell, frames, nextFrame } = setUp();
    const answer = deferred<unknown>();
    store.answers.set('/conversations/c1', () => answer.promise);
    shell.start();
    store.tap('c1');
    // Drained by hand, because nextFrame would wait for an opening that can't end before the
    // deferred answer arrives.
    for (const run of frames.splice(0)) run();
    store.tap('c1');
    // The second tap carries the id already being opened, so it returns before queuing a callback.
    expect(frames).toHaveLength(0);
    answer.resolve({ id: 'c1' });
    await nextFrame();
    expect(store.gets).toEqual(['/conversations/c1']);
    expect(navigator.stack).toHaveLength(1);
  });

  it('a different id during the fetch starts its own opening, and the later one lands on top', async () => {
    const { store, navigator, shell, frames } = setUp();
    const first = deferred<unknown>();
    store.answers.set('/conversations/c1', () => first.promise);
    store.answers.set('/conversations/c2', conversation('c2'));
    shell.start();
    store.tap('c1');
    for (const run of frames.splice(0)) run();
    store.tap('c2');
    for (const run of frames.splice(0)) run();
    // c2 was tapped later but answers first, so it is shown while c1 is still being fetched. Its
    // end clears openingConversationId, which by then holds c2.
    await vi.waitFor(() => expect(navigator.stack.map((e) => e.route.name)).toEqual(['chat:c2']));
    expect(shell.openingConversationId).toBeNull();
    first.resolve({ id: 'c1' });
    // The stack follows the order of the answers, not of the taps: c1 arrives last and replaces
    // c2. Its finally block compares ids before clearing, so an older opening can't wipe out the
    // id of a newer one.
    await vi.waitFor(() => expect(navigator.stack.map((e) => e.route.name)).toEqual(['chat:c1']));
  });

  const notFound = new ApiException('Conversation not found', 404);
  const offline = new ApiException('Network unavailable', null, true);
  // Only the mapped texts are compared, so what the controller catches in the last row need not be
  // this very TypeError.
  it.each([
    // case, the server's answer, the error whose text the user sees
    ['a missing conversation', () => Promise.reject(notFound), notFound],
    ['no connection', () => Promise.reject(offline), offline],
    [
      'an answer that is not an object',
      () => Promise.resolve([{ id: 'c9' }]),
      new TypeError('not an object'),
    ],
  ])('%s shows the mapped error, stays on Chats and opens nothing', async (_case, answer, error) => {
    const { store, navigator, shell, messages, nextFrame } = setUp();
    // Changed after the controller was built: the language is read when the error is shown.
    store.preferences.locale = 'ar';
    store.answers.set('/conversations/c9', answer);
    shell.start();
    store.tap('c9');
    await nextFrame();
    expect(messages).toEqual([mapApiError(error, Words.of('ar'))]);
    // Equality alone would also hold if both texts were empty.
    expect(messages[0]).not.toBe('');
    expect(shell.tabIndex).toBe(TAB_CHATS);
    expect(navigator.stack).toHaveLength(0);
  });

  it('drops the result silently when the shell went away during the fetch', async () => {
    const { store, navigator, shell, frames, messages } = setUp();
    const answer = deferred<unknown>();
    store.answers.set('/conversations/c1', () => answer.promise);
    shell.start();
    store.tap('c1');
    for (const run of frames.splice(0)) run();
    // Closing aborts the lifetime and ends the store subscription, but the fetch goes on. Its
    // rejection still reaches the catch, where the closed check holds the message back, and the
    // finally block clears the id.
    shell.close();
    answer.reject(new ApiException('Not found', 404));
    await vi.waitFor(() => expect(shell.openingConversationId).toBeNull());
    expect(messages).toEqual([]);
    expect(navigator.stack).toHaveLength(0);
    store.tap('c2');
    // The shell no longer listens to the store, so a tap after closing queues nothing.
    expect(frames).toHaveLength(0);
  });

  it('without the chat screen it stops after selecting Chats and fetching', async () => {
    const { store, navigator, shell, nextFrame } = setUp({ withChat: false });
    store.answers.set('/conversations/c1', conversation('c1'));
    // A page already open shows the difference: without a chat route the controller returns before
    // replaceAll, and the page stays.
    void navigator.push({ name: 'settings:blocked', view: null });
    shell.start();
    store.tap('c1');
    await nextFrame();
    expect(shell.tabIndex).toBe(TAB_CHATS);
    expect(store.gets).toEqual(['/conversations/c1']);
    expect(navigator.stack.map((e) => e.route.name)).toEqual(['settings:blocked']);
  });

  it('puts an id with path characters into one path segment', async () => {
    const { store, shell, nextFrame } = setUp();
    shell.start();
    store.tap('../users/me');
    await nextFrame();
    // The slashes are encoded, so '../users/me' stays a single segment under /conversations/ and
    // can't lead to another path. No answer is prepared for it, but the fake store records the
    // path before it rejects.
    expect(store.gets).toEqual(['/conversations/..%2Fusers%2Fme']);
  });
});
