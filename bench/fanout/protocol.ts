// Messages between the fan-out bench's orchestrator, its server process and its client processes.
/**
 * `relay`: a bare socket.io relay, sent to over the socket. `http-relay`: the same relay sent to by
 * Tulvane's HTTP POST (parsed, passed to the room, answered), the floor of a REST send.
 */
export type ServerKind = 'tulvane' | 'relay' | 'http-relay';

/** Whether a kind of server is sent to over REST, as Tulvane is. */
export const sendsOverRest = (kind: ServerKind) => kind !== 'relay';

export interface Member {
  userId: string;
  token: string;
}

/** Two people in one conversation; the relay addresses a peer by user id. */
export interface Pair {
  conversationId: string;
  a: Member;
  b: Member;
}

/** `collect`: run a full garbage collection first, for a memory reading (never inside a timed step). */
export type ToServer = { type: 'usage'; collect: boolean } | { type: 'stop' };
export type FromServer =
  | { type: 'ready'; base: string; pairs: Pair[] }
  /** `stallMs`: the longest the event loop was held up since the previous reading. */
  | { type: 'usage'; cpuMicros: number; rss: number; stallMs: number };

export interface Step {
  /** Messages a second for this client process alone; 0 runs the closed loop. */
  rate: number;
  seconds: number;
  /** Epoch milliseconds at which the first message is planned. */
  startAt: number;
}

export type ToClient =
  /**
   * `peerBase`: the node the second member of each pair connects to and sends through. `pool`: the
   * keep-alive REST connections per process and node, all opened before the first step (64 unless set).
   */
  | { type: 'connect'; base: string; peerBase?: string; kind: ServerKind; pairs: Pair[]; pool?: number }
  | { type: 'step'; step: Step }
  | { type: 'stop' };
export type FromClient =
  | { type: 'connected' }
  /** `busy`: the share of one core the client process used during the step, to show its headroom. */
  | { type: 'result'; latencies: number[]; sent: number; failed: number; received: number; busy: number };
