import { io, type Socket } from 'socket.io-client';

/** A client connected the way the app connects: namespace /chat, WebSocket only, token in auth. */
export function connect(base: string, token: string): Promise<Socket> {
  const socket = io(`${base}/chat`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

export function next<T = Record<string, unknown>>(
  socket: Socket,
  event: string,
  timeoutMs = 2000,
): Promise<T> {
  return nextWhere<T>(socket, event, () => true, timeoutMs);
}

/** The next payload of an event that `matches`, letting others pass. */
export function nextWhere<T = Record<string, unknown>>(
  socket: Socket,
  event: string,
  matches: (payload: T) => boolean,
  timeoutMs = 2000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const listener = (payload: T) => {
      if (!matches(payload)) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(payload);
    };
    const timer = setTimeout(() => {
      socket.off(event, listener);
      reject(new Error(`no ${event} as awaited within ${timeoutMs} ms`));
    }, timeoutMs);
    socket.on(event, listener);
  });
}

/**
 * A read mark for `conversationId` and its acknowledgement, on the socket's own connection. The
 * server handles a connection's events in the order they came, and a read mark takes at least the
 * steps any other event does before it answers; its answer comes behind everything the server sent
 * this socket before. So once it is back, what earlier events of this socket would have caused has
 * happened, and what the server had sent this socket has arrived.
 */
export function roundTrip(socket: Socket, conversationId: string, timeoutMs = 2000): Promise<unknown> {
  return socket.timeout(timeoutMs).emitWithAck('conversation:read', { conversationId });
}

/** Collects every payload of an event, to show later that one never came. */
export function record<T = Record<string, unknown>>(socket: Socket, event: string): T[] {
  const seen: T[] = [];
  socket.on(event, (payload: T) => seen.push(payload));
  return seen;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
