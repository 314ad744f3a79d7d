// Messages between the fan-out bench's orchestrator, its server process and its client processes.
export type ServerKind = 'tulvane' | 'relay';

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
  { type: 'ready'; base: string; pairs: Pair[] } | { type: 'usage'; cpuMicros: number; rss: number };

export interface Step {
  /** Messages a second for this client process alone; 0 runs the closed loop. */
  rate: number;
  seconds: number;
  /** Epoch milliseconds at which the first message is planned. */
  startAt: number;
}

export type ToClient =
  /** `peerBase`: the node the second member of each pair connects to and sends through. */
  | { type: 'connect'; base: string; peerBase?: string; kind: ServerKind; pairs: Pair[] }
  | { type: 'step'; step: Step }
  | { type: 'stop' };
export type FromClient =
  | { type: 'connected' }
  | { type: 'result'; latencies: number[]; sent: number; failed: number; received: number };
