// A bare socket.io server with a "/chat" namespace on an ephemeral local port, recording every
// handshake and every event clients send, for tests of the store's realtime channel.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export interface ReceivedEvent {
  event: string;
  payload: unknown;
}

export interface SocketTestServer {
  /** Origin followed by "/chat", what the store connects to. */
  readonly url: string;
  /** The "token" of every handshake, in arrival order. */
  readonly handshakeTokens: string[];
  readonly received: ReceivedEvent[];
  /** Refuse handshakes while this returns a reason. */
  refuse: ((token: string) => string | null) | null;
  /** Accept connections and close them at once, the way a server turns a bad token away. */
  closeOnConnect: boolean;
  connected(): Socket[];
  emit(event: string, payload: unknown): void;
  close(): Promise<void>;
}

export async function startSocketTestServer(): Promise<SocketTestServer> {
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'] });
  const chat = io.of('/chat');
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const state: SocketTestServer = {
    url: `http://127.0.0.1:${port}/chat`,
    handshakeTokens: [],
    received: [],
    refuse: null,
    closeOnConnect: false,
    connected: () => [...chat.sockets.values()],
    emit: (event, payload) => void chat.emit(event, payload),
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
  chat.use((socket, next) => {
    const token = String((socket.handshake.auth as { token?: unknown }).token ?? '');
    state.handshakeTokens.push(token);
    const reason = state.refuse?.(token) ?? null;
    next(reason ? new Error(reason) : undefined);
  });
  chat.on('connection', (socket) => {
    if (state.closeOnConnect) {
      socket.disconnect(true);
      return;
    }
    socket.onAny((event: string, payload: unknown) => state.received.push({ event, payload }));
  });
  return state;
}
