import type { Namespace } from 'socket.io';
import type { AppContext } from '../context.js';
import { logFault } from '../faults.js';

/**
 * Suspensions and revocations made outside this process (an operator, another server) reach no
 * in-process hook, so open connections are checked against storage on a timer, in one query.
 */
export async function sweepSessions(chat: Namespace, ctx: AppContext): Promise<void> {
  const sockets = [...chat.sockets.values()].filter((socket) => socket.data.userId);
  if (sockets.length === 0) return;
  const ended = await ctx.store.endedSessions(
    [...new Set(sockets.map((socket) => socket.data.userId as string))],
    [...new Set(sockets.map((socket) => socket.data.familyId as string))],
  );
  const users = new Set(ended.userIds);
  const families = new Set(ended.familyIds);
  for (const socket of sockets) {
    // The account itself is refused: the app checks its session at once instead of reconnecting.
    if (users.has(socket.data.userId)) socket.emit('session:ended');
    if (users.has(socket.data.userId) || families.has(socket.data.familyId)) socket.disconnect();
  }
}

export function startSessionSweep(chat: Namespace, ctx: AppContext): () => void {
  const run = () => void sweepSessions(chat, ctx).catch((error: unknown) => logFault('session sweep', error));
  const timer = setInterval(run, ctx.config.sessionSweepMs);
  timer.unref();
  // The operator tool runs in a process of its own and moves the suspension version in storage;
  // reading one number often is cheap, and unlike a notification a version cannot be missed while
  // a connection is down. When it moves, the full sweep runs at once.
  let seen: number | null = null;
  let busy = false;
  const watch = async () => {
    if (busy) return;
    busy = true;
    try {
      const version = await ctx.store.suspensionVersion();
      if (seen !== null && version !== seen) await sweepSessions(chat, ctx);
      seen = version;
    } finally {
      busy = false;
    }
  };
  const poll = setInterval(
    () => void watch().catch((error: unknown) => logFault('suspension watch', error)),
    ctx.config.suspensionPollMs,
  );
  poll.unref();
  return () => {
    clearInterval(timer);
    clearInterval(poll);
  };
}
