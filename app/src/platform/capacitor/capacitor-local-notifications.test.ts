import { beforeEach, describe, expect, it, vi } from 'vitest';

// Our native side and the plug-in, as the page sees them.
const native = vi.hoisted(() => ({
  chat: {
    show: vi.fn(async () => {}),
    cancelAll: vi.fn(async () => {}),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  },
  plugin: {
    schedule: vi.fn(async () => ({ notifications: [] })),
    listChannels: vi.fn(async () => ({ channels: [] as { id: string }[] })),
    createChannel: vi.fn(async () => {}),
    getPending: vi.fn(async () => ({ notifications: [{ id: 9 }] })),
    cancel: vi.fn(async () => {}),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  },
}));
vi.mock('@capacitor/core', () => ({
  // Answers by name, so an adapter registering under another name gets an empty object and its
  // calls fail.
  registerPlugin: (name: string) => (name === 'ChatNotifications' ? native.chat : {}),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: native.plugin }));

const { capacitorLocalNotifications } = await import('./capacitor-local-notifications');

// Forgets recorded calls only; the implementations given above stay, so getPending still answers
// with id 9.
beforeEach(() => vi.clearAllMocks());

describe('capacitorLocalNotifications', () => {
  it('posts through our own native side with the conversation tag, never through the plug-in', async () => {
    const request = {
      id: 0x1a47e90b,
      channelId: 'chat_messages',
      title: 'Sara',
      body: 'hello again',
      tag: 'abc',
      group: 'chat_abc',
      payload: '{"conversationId":"abc"}',
    };
    await capacitorLocalNotifications.show(request);
    await capacitorLocalNotifications.show({ ...request, body: 'and again' });
    expect(native.chat.show.mock.calls).toEqual([[request], [{ ...request, body: 'and again' }]]);
    expect(native.plugin.schedule).not.toHaveBeenCalled();
  });

  it('hands a tap on our notifications to the callback, and a payload that is no text as none', async () => {
    const taps: (string | null)[] = [];
    await capacitorLocalNotifications.initialize((payload) => taps.push(payload));
    const calls = native.chat.addListener.mock.calls as unknown as [
      string,
      (e: { payload?: unknown }) => void,
    ][];
    // Taking the registered listener lets the test play the native side and fire taps itself.
    const [event, listener] = calls[0]!;
    expect(event).toBe('notificationTapped');
    listener({ payload: '{"conversationId":"abc"}' });
    // The number 7 is not a string, so it reaches the callback as null.
    listener({ payload: 7 });
    expect(taps).toEqual(['{"conversationId":"abc"}', null]);
  });

  it('removes what is shown and what the plug-in still holds', async () => {
    await capacitorLocalNotifications.cancelAll();
    expect(native.chat.cancelAll).toHaveBeenCalledOnce();
    expect(native.plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 9 }] });
  });
});
