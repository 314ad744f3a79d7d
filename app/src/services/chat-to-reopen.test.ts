// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ChatToReopen } from './chat-to-reopen';

afterEach(() => sessionStorage.clear());

const chat = (id: string) => ({ id, peer: { id: 'p1', displayName: 'Lina' }, unreadCount: 2 });

describe('ChatToReopen', () => {
  it('gives the remembered conversation back once, to the same user only', () => {
    ChatToReopen.remember('u1', chat('c1'));
    expect(ChatToReopen.take('u2')).toBeNull();
    ChatToReopen.remember('u1', chat('c1'));
    const { unreadCount: _read, ...read } = chat('c1');
    expect(ChatToReopen.take('u1')).toEqual(read);
    expect(ChatToReopen.take('u1')).toBeNull();
  });

  it('a screen that closes forgets only itself, not a newer one that replaced it', () => {
    ChatToReopen.remember('u1', chat('c1'));
    ChatToReopen.remember('u1', chat('c2'));
    ChatToReopen.forget('c1');
    expect(ChatToReopen.take('u1')).toMatchObject({ id: 'c2' });
    ChatToReopen.remember('u1', chat('c2'));
    ChatToReopen.forget('c2');
    expect(ChatToReopen.take('u1')).toBeNull();
  });

  it.each(['not json', '{"userId":"u1"}', '[1,2]'])('a damaged record %j opens nothing', (raw) => {
    sessionStorage.setItem('tulvane.chatOnScreen', raw);
    expect(ChatToReopen.take('u1')).toBeNull();
  });
});
