import type { ClientToServerEvents, ServerToClientEvents } from '@tulvane/contract';
import type { Namespace, Server, Socket } from 'socket.io';
import type { AppContext } from '../context.js';
import { accessTo } from '../http/access.js';
import { logFault } from '../faults.js';
import { HttpError } from '../errors.js';
import { familyRoom, userRoom } from './rooms.js';
import { TokenBuckets } from '../limits/token-buckets.js';
import { SocketCounts, tooManyConnections } from './socket-counts.js';
import { BackgroundWork } from './background-work.js';

// setTimeout takes at most a signed 32-bit number of milliseconds.
const longestTimer = 2 ** 31 - 1;

interface ChatSocketData {
  /** Settled by the handshake: absent when the token did not verify. */
  userId: string | null;
  /** The token's session family and expiry (ms), set together with `userId`. */
  familyId?: string;
  expiresAt?: number;
}

type NoServerEvents = Record<never, never>;
export type ChatServer = Server<ClientToServerEvents, ServerToClientEvents, NoServerEvents, ChatSocketData>;
export type ChatNamespace = Namespace<
  ClientToServerEvents,
  ServerToClientEvents,
  NoServerEvents,
  ChatSocketData
>;
type ChatSocket = Socket<ClientToServerEvents, ServerToClientEvents, NoServerEvents, ChatSocketData>;

const conversationIdOf = (payload: unknown): string | null => {
  const value = Array.isArray(payload) ? payload[0] : payload;
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as { conversationId?: unknown }).conversationId;
  return typeof id === 'string' && id.length > 0 && id.length <= 100 ? id : null;
};

/** Tells everyone who shares a conversation with the user that their presence changed. */
export async function announcePresence(ctx: AppContext, userId: string): Promise<void> {
  const user = await ctx.store.userById(userId);
  if (!user) return;
  const online = user.visible && ctx.presence.isConnected(userId);
  const payload = {
    userId,
    isOnline: online,
    lastSeenAt: online ? new Date().toISOString() : user.lastSeenAt,
  };
  const [peers, blocked] = await Promise.all([
    ctx.store.peersOf(userId),
    ctx.store.usersBlockedEitherWay(userId),
  ]);
  for (const peerId of peers)
    if (!blocked.includes(peerId)) ctx.emitToUser(peerId, 'presence:update', payload);
}

/** Sets up /chat; what it returns tells when the work its events started has finished. */
export function chatNamespace(chat: ChatNamespace, ctx: AppContext): BackgroundWork {
  const work = new BackgroundWork();
  const events = new TokenBuckets(ctx.config.socketEventLimit);
  // Many sockets must not multiply one person's events: each counts against the person too.
  const userEvents = new TokenBuckets(ctx.config.userEventLimit);
  const openSockets = new SocketCounts(ctx.config.socketsPerUser);

  // Who the socket is gets settled before it connects, so no early event finds it unauthenticated.
  chat.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    socket.data.userId = null;
    const resolve = async () => {
      if (typeof token !== 'string' || token === '') return;
      const claims = await ctx.tokens.verifyAccess(token);
      const { user } = await ctx.store.sessionUser(claims.userId, claims.familyId);
      if (user?.status !== 'ACTIVE') return;
      socket.data.userId = user.id;
      socket.data.familyId = claims.familyId;
      socket.data.expiresAt = claims.expiresAt;
    };
    resolve()
      .catch((error: unknown) => {
        if (!(error instanceof HttpError)) logFault('socket handshake', error);
      })
      .finally(() => {
        const userId = socket.data.userId;
        if (userId && !openSockets.take(userId, socket)) return next(new Error(tooManyConnections));
        next();
      });
  });

  chat.on('connection', (socket: ChatSocket) => {
    const userId = socket.data.userId;
    if (!userId) {
      // A namespace-level disconnect is what makes the client refresh its token and come back.
      socket.disconnect();
      return;
    }

    // Events about a conversation the user is not in are ignored.
    const accessOf = async (payload: unknown) => {
      const conversationId = conversationIdOf(payload);
      return conversationId ? accessTo(ctx, conversationId, userId) : null;
    };
    // A flood is dropped here, before any storage work; an acknowledgement says why.
    const guarded =
      (handler: (payload: unknown, ack?: unknown) => Promise<void>) => (payload: unknown, ack?: unknown) => {
        if (!events.take(socket.id) || !userEvents.take(userId)) {
          if (typeof ack === 'function') ack({ ok: false, message: 'Too many events, please slow down' });
          return;
        }
        work.run(
          handler(payload, ack).catch((error: unknown) => logFault(`socket event of ${userId}`, error)),
        );
      };

    void socket.join([userRoom(userId), familyRoom(socket.data.familyId as string)]);
    // The connection lives no longer than its token: the client refreshes and comes back.
    const expiry = setTimeout(
      () => socket.disconnect(),
      Math.min(longestTimer, Math.max(0, (socket.data.expiresAt as number) - Date.now())),
    );
    if (ctx.presence.connect(userId, socket.id))
      work.run(announcePresence(ctx, userId).catch((error: unknown) => logFault('presence', error)));

    socket.on(
      'typing:start',
      guarded(async (payload) => {
        const access = await accessOf(payload);
        if (!access || (await ctx.store.isBlockedEitherWay(userId, access.peerId))) return;
        ctx.emitToUser(access.peerId, 'typing:start', { conversationId: access.conversation.id, userId });
      }),
    );

    socket.on(
      'conversation:read',
      guarded(async (payload, ack) => {
        const done = typeof ack === 'function' ? (ack as (answer: unknown) => void) : () => {};
        const access = await accessOf(payload);
        if (!access) return done({ ok: false });
        const conversationId = access.conversation.id;
        const lastReadAt = new Date().toISOString();
        await ctx.store.markRead(conversationId, userId, lastReadAt);
        const { peerId } = access;
        if (!(await ctx.store.isBlockedEitherWay(userId, peerId))) {
          ctx.emitToUser(peerId, 'conversation:read', { conversationId, userId, lastReadAt });
        }
        done({ ok: true, lastReadAt });
      }),
    );

    socket.on(
      'conversation:focus',
      guarded(async (payload) => {
        const access = await accessOf(payload);
        if (access) ctx.presence.focus(userId, socket.id, access.conversation.id);
      }),
    );

    socket.on(
      'conversation:blur',
      guarded(async () => ctx.presence.focus(userId, socket.id, null)),
    );

    socket.on('disconnect', () => {
      clearTimeout(expiry);
      events.forget(socket.id);
      if (!ctx.presence.disconnect(userId, socket.id)) return;
      // Someone who chose to appear offline leaves no fresh "last seen" behind.
      const leave = async () => {
        const user = await ctx.store.userById(userId);
        if (!user?.visible) return;
        await ctx.store.updateUser(userId, { lastSeenAt: new Date().toISOString() });
        await announcePresence(ctx, userId);
      };
      work.run(leave().catch((error: unknown) => logFault('presence', error)));
    });
  });
  return work;
}
