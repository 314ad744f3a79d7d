// Compiled with the client, never run: each marked line must fail to type-check. Should the wire
// contract ever loosen, tsc reports the unused directive and the type check fails.
import type { OwnUserJson, Received } from '@tulvane/contract';
import type { ChatStore } from './chat-store';
import type { ChatSocket } from './realtime';

export function refusedByTheContract(
  store: ChatStore,
  socket: ChatSocket,
  user: Received<OwnUserJson>,
): unknown[] {
  return [
    // @ts-expect-error a message names its sender by "senderId" only
    store.realtime.on('message', (message) => message.sender),
    // @ts-expect-error a read notice has no "readAt"; it is "lastReadAt"
    store.realtime.on('read', (notice) => notice.readAt),
    // @ts-expect-error the server sends no such event
    socket.on('message:edited', () => {}),
    // @ts-expect-error the server takes no such event
    socket.emit('conversation:open', { conversationId: 'c1' }),
    // @ts-expect-error users travel without an e-mail address
    user.email,
  ];
}
