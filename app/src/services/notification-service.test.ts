/*
 * Exercises the notification service against fakes of the local-notification plugin and the push
 * source. Pushes go in through showRemoteMessage or, after init, through push.arrive, and are read
 * back from plugin.shown. Taps go in through openConversation or the two fakes and are read back
 * from a list filled by the hook. The fakes are module variables that beforeEach replaces; launch
 * details have to be set on them before init, which reads them once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/firebase-services';
import { FakeLocalNotifications } from '../platform/fake/fake-local-notifications';
import { FakePushMessages } from '../platform/fake/fake-push-messages';
import { NotificationService } from './notification-service';

let plugin: FakeLocalNotifications;
let push: FakePushMessages;
let debugLines: string[];

/**
 * The service gets functions rather than the fakes themselves, so it reads whichever fakes the
 * variables hold at the time of the call.
 */
function service(): NotificationService {
  return new NotificationService({
    plugin: () => plugin,
    push: () => push,
    debugLog: (line) => debugLines.push(line),
  });
}

beforeEach(() => {
  plugin = new FakeLocalNotifications();
  push = new FakePushMessages();
  debugLines = [];
});

/**
 * Leaving out body or title gives the defaults, while an explicit null is kept. conversationId is
 * unknown because push data is not bound to text: the tests also pass undefined and a number.
 */
const chat = (
  conversationId: unknown,
  body: string | null = 'hi',
  title: string | null = 'Mona',
): PushMessage => ({
  data: { conversationId, type: 'chat_message' },
  notification: { title, body },
});

describe('NotificationService routing', () => {
  it('delivers a tap made before the hook exactly once, the latest one winning', () => {
    const notifications = service();
    // With no hook installed there is a single slot for a waiting tap, so c2 overwrites c1.
    notifications.openConversation('c1');
    notifications.openConversation('c2');
    const opened: string[] = [];
    notifications.onOpenConversation = (id) => opened.push(id);
    // The setter empties the slot before it calls the first hook, so installing a second one finds
    // nothing to deliver.
    notifications.onOpenConversation = (id) => opened.push(`again ${id}`);
    expect(opened).toEqual(['c2']);
  });

  it('routes taps straight to an installed hook and ignores empty ids', () => {
    const notifications = service();
    const opened: string[] = [];
    notifications.onOpenConversation = (id) => opened.push(id);
    notifications.openConversation('');
    notifications.openConversation('c3');
    expect(opened).toEqual(['c3']);
  });
});

describe('NotificationService.stableId', () => {
  // The expected values are written out because a changed hash would change the id under which a
  // conversation's notification is posted and replaced. The hash of "abc" already has its top bit
  // clear, so the mask leaves it alone.
  it.each([
    ['abc', 0x1a47e90b],
    // FNV-1a of "a" is E40C292C; the top bit is cleared.
    ['a', 0x640c292c],
  ])('%j gives %i', (id, expected) => {
    expect(NotificationService.stableId(id)).toBe(expected);
  });

  it('always yields a 31-bit non-negative id, and the same one for the same conversation', () => {
    // The Arabic id has code units above 255, which are hashed whole rather than as bytes. The
    // 500-character id puts the hash through many multiplications, each brought back to 32
    // unsigned bits.
    for (const id of ['c1', '00000000-0000-4000-8000-000000000000', 'محادثة', 'x'.repeat(500)]) {
      const value = NotificationService.stableId(id);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(0x7fffffff);
      expect(NotificationService.stableId(id)).toBe(value);
    }
    expect(NotificationService.stableId('c1')).not.toBe(NotificationService.stableId('c2'));
  });
});

describe('NotificationService.conversationIdFromPayload', () => {
  // Only a JSON object with a non-empty id yields one. A number is turned into text, so 42 gives
  // '42', while an array or a bare string parses but is refused, and text that does not parse
  // gives null instead of throwing.
  it.each<[string | null | undefined, string | null]>([
    ['{"conversationId":"c7"}', 'c7'],
    ['{"conversationId":42}', '42'],
    ['{"conversationId":""}', null],
    ['{"other":"c7"}', null],
    ['{"conversationId":null}', null],
    ['["c7"]', null],
    ['"c7"', null],
    ['not json', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j yields %j', (payload, expected) => {
    expect(NotificationService.conversationIdFromPayload(payload)).toBe(expected);
  });
});

describe('NotificationService.showRemoteMessage', () => {
  it('stays quiet for the conversation on screen and speaks once it is in the background', async () => {
    const notifications = service();
    // The comparison is made on each push, so setting this back to null is enough for the next c1
    // push to be shown.
    notifications.activeConversationId = 'c1';
    await notifications.showRemoteMessage(chat('c1'));
    expect(plugin.shown.size).toBe(0);
    notifications.activeConversationId = null;
    await notifications.showRemoteMessage(chat('c1'));
    // The id, tag, group and payload all derive from 'c1', and the payload is what a later tap is
    // decoded from.
    expect([...plugin.shown.values()]).toEqual([
      {
        id: NotificationService.stableId('c1'),
        channelId: 'chat_messages',
        title: 'Mona',
        body: 'hi',
        tag: 'c1',
        group: 'chat_c1',
        payload: '{"conversationId":"c1"}',
      },
    ]);
  });

  it('keeps one notification per conversation, showing the latest text', async () => {
    const notifications = service();
    await notifications.showRemoteMessage(chat('c1', 'first'));
    await notifications.showRemoteMessage(chat('c2', 'other'));
    await notifications.showRemoteMessage(chat('c1', 'second'));
    // Both c1 pushes share an id, so three posts leave two entries. The expected order follows the
    // latest post, which puts c1 after c2.
    expect([...plugin.shown.values()].map((n) => [n.tag, n.body])).toEqual([
      ['c2', 'other'],
      ['c1', 'second'],
    ]);
  });

  it('gives pushes without a conversation a fresh id each, no tag or group, and a payload that opens nothing', async () => {
    const notifications = service();
    const opened: string[] = [];
    notifications.onOpenConversation = (id) => opened.push(id);
    // The tap callback is registered here, so without it the tap at the end would prove nothing.
    await notifications.init();
    // Kept in a variable because ids are remembered by object identity: an equal but separate
    // message gets another id.
    const first = chat(undefined);
    await notifications.showRemoteMessage(first);
    await notifications.showRemoteMessage(chat(undefined));
    // The same message object posted again keeps its id.
    await notifications.showRemoteMessage(first);
    const shown = [...plugin.shown.values()];
    expect(shown).toHaveLength(2);
    expect(shown.map((n) => [n.tag, n.group, n.payload])).toEqual([
      [null, null, '{"conversationId":""}'],
      [null, null, '{"conversationId":""}'],
    ]);
    // The counter starts at a random value and is masked after each step, so it wraps to 0 instead
    // of leaving the 31-bit range.
    for (const n of shown) expect(n.id).toBeLessThanOrEqual(0x7fffffff);
    // The payload decodes to an empty id, which counts as no conversation, so the hook is not
    // called.
    plugin.tap(shown[0]!.id);
    expect(opened).toEqual([]);
  });

  it.each<[string, PushMessage, string, string]>([
    [
      'no notification block, a chat message',
      { data: { conversationId: 'c1', type: 'chat_message' }, notification: null },
      'Tulvane',
      'New message',
    ],
    [
      'no notification block, another type',
      { data: { conversationId: 'c1', type: 'boost' }, notification: null },
      'Tulvane',
      'You have a new message',
    ],
    [
      'a block without a body',
      { data: { conversationId: 'c1' }, notification: { title: 'Rami', body: null } },
      'Rami',
      'You have a new message',
    ],
  ])('%s: title %j, body %j', async (_case, message, title, body) => {
    // Title and body fall back separately: the third case keeps 'Rami' though its body is missing.
    // The chat wording needs the type 'chat_message'; with no type at all the general wording is
    // used.
    await service().showRemoteMessage(message);
    expect([...plugin.shown.values()].map((n) => [n.title, n.body])).toEqual([[title, body]]);
  });
});

describe('NotificationService.init', () => {
  it('creates the channel and turns foreground pushes into notifications', async () => {
    const notifications = service();
    await notifications.init();
    expect(plugin.channels).toEqual([
      { id: 'chat_messages', name: 'Chat messages', description: 'New message notifications' },
    ]);
    push.arrive(chat('c4'));
    // The foreground listener does not hand its promise back, so the test yields once before it
    // looks at what was shown.
    await Promise.resolve();
    expect([...plugin.shown.values()].map((n) => n.tag)).toEqual(['c4']);
  });

  it('opens the conversation of a tapped local notification and of a tapped system notification', async () => {
    const notifications = service();
    const opened: string[] = [];
    notifications.onOpenConversation = (id) => opened.push(id);
    await notifications.init();
    await notifications.showRemoteMessage(chat('c5'));
    plugin.tap(NotificationService.stableId('c5'));
    // Data from a system notification goes through the text conversion, so 9 opens '9'; the empty
    // data below has no id and is ignored.
    push.tapSystemNotification({ conversationId: 9 });
    push.tapSystemNotification({});
    expect(opened).toEqual(['c5', '9']);
  });

  it('delivers the notification that launched the app once the store installs its hook', async () => {
    // Read during init, when no hook is installed yet, so c6 waits in the slot until the
    // assignment below.
    plugin.launchedWith = '{"conversationId":"c6"}';
    const notifications = service();
    await notifications.init();
    const opened: string[] = [];
    notifications.onOpenConversation = (id) => opened.push(id);
    notifications.onOpenConversation = (id) => opened.push(`again ${id}`);
    expect(opened).toEqual(['c6']);
  });

  it('opens the conversation of the push that launched the app, but not an empty or non-text id', async () => {
    // The launch message is held to a stricter rule than a tapped system notification: its id must
    // already be a non-empty string, so 8 opens nothing here.
    for (const [conversationId, expected] of [
      ['c8', ['c8']],
      ['', []],
      [8, []],
    ] as const) {
      push.launch = chat(conversationId);
      const notifications = service();
      const opened: string[] = [];
      notifications.onOpenConversation = (id) => opened.push(id);
      await notifications.init();
      expect(opened).toEqual(expected);
    }
  });
});
