import { createShardedAdapter } from '@socket.io/redis-adapter';
import type { Server } from 'socket.io';
import { logFault } from '../faults.js';
import type { Redis } from './redis-connection.js';

/**
 * Events for a room reach its sockets on every node, over Redis sharded pub/sub: a node hears only
 * the rooms it holds (and the events for several rooms at once). Nothing is kept for a client that
 * was away: the app fetches what it missed by REST when it reconnects.
 */
export async function useRedisAdapter(io: Server, redis: Redis, prefix: string): Promise<() => void> {
  const subscriber = redis.duplicate();
  subscriber.on('error', (error: unknown) => logFault('redis adapter', error));
  await subscriber.connect();
  io.adapter(createShardedAdapter(redis, subscriber, { channelPrefix: `${prefix}:socket.io` }));
  return () => subscriber.destroy();
}
