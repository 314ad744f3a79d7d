// Compiled with the server, never run: each marked line must fail to type-check. Should the event
// maps ever loosen, tsc reports the unused directive and the type check fails.
import type { AppContext } from '../src/context.js';
import type { ChatNamespace } from '../src/realtime/chat-namespace.js';

export function refusedByTheContract(ctx: AppContext, chat: ChatNamespace): void {
  // @ts-expect-error the contract lists no such event
  ctx.emitToUser('u1', 'message:edited', { id: 'm1' });
  // @ts-expect-error a typing notice names who types
  ctx.emitToUser('u1', 'typing:start', { conversationId: 'c1' });
  // @ts-expect-error presence travels as a boolean
  chat.emit('presence:update', { userId: 'u1', isOnline: 'yes', lastSeenAt: null });
  // @ts-expect-error clients send no such event
  chat.on('connection', (socket) => socket.on('conversation:open', () => {}));
}
