// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ConversationSummary } from '../models/conversation-summary';
import { ChatToReopen } from './chat-to-reopen';

// The record sits in session storage shared by the whole file, so a failed test could otherwise
// leave one behind for the next.
afterEach(() => sessionStorage.clear());

const record = (id: string) => ({ id, peer: { id: 'p1', displayName: 'Lina' }, unreadCount: 2 });
const chat = (id: string) => ConversationSummary.fromJson(record(id));

describe('ChatToReopen', () => {
  it('gives the remembered conversation back once, to the same user only', () => {
    ChatToReopen.remember('u1', chat('c1'));
    expect(ChatToReopen.take('u2')).toBeNull();
    // The refused take for u2 has already removed the record, because take deletes it before
    // comparing users.
    ChatToReopen.remember('u1', chat('c1'));
    // The unread count of 2 is dropped when the chat is remembered, so the expected JSON is the
    // record without that field.
    const { unreadCount: _read, ...read } = record('c1');
    const taken = ChatToReopen.take('u1');
    expect(taken?.toJson()).toEqual(read);
    expect(taken).toMatchObject({ id: 'c1', unreadCount: 0, peer: { displayName: 'Lina' } });
    expect(ChatToReopen.take('u1')).toBeNull();
  });

  it('a screen that closes forgets only itself, not a newer one that replaced it', () => {
    ChatToReopen.remember('u1', chat('c1'));
    ChatToReopen.remember('u1', chat('c2'));
    // Both chats share one key, so c2 has overwritten c1 and the ids no longer match.
    ChatToReopen.forget('c1');
    expect(ChatToReopen.take('u1')).toMatchObject({ id: 'c2' });
    ChatToReopen.remember('u1', chat('c2'));
    ChatToReopen.forget('c2');
    expect(ChatToReopen.take('u1')).toBeNull();
  });

  it.each(['not json', '{"userId":"u1"}', '[1,2]', '{"userId":"u1","conversation":"c1"}'])(
    'a damaged record %j opens nothing',
    (raw) => {
      sessionStorage.setItem('tulvane.chatOnScreen', raw);
      expect(ChatToReopen.take('u1')).toBeNull();
    },
  );
});
