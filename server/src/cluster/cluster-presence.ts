/*
 * Merges this process's own socket table with in-memory copies of the other nodes' tables, so
 * queries need no round trip. Connecting, disconnecting and focusing change the local table and
 * then publish that user's state; receive applies the other nodes' notes to the remote copies.
 * Instances come from start, which returns only once the subscription stands. close publishes
 * through the shared Redis client, so it must finish before that client is destroyed.
 */
import { randomUUID } from 'node:crypto';
import { Presence, type PresenceTracker } from '../realtime/presence.js';
import { logFault } from '../faults.js';
import type { Redis } from './redis-connection.js';

type UserSockets = [string, string | null][];
/**
 * A user note carries the full socket list, not a change, so applying it twice does no harm; an
 * empty list means the user has left that node.
 */
type Note =
  | { node: string; kind: 'snapshot'; users: [string, UserSockets][] }
  | { node: string; kind: 'user'; userId: string; sockets: UserSockets }
  | { node: string; kind: 'leave' };

interface RemoteNode {
  users: Map<string, Map<string, string | null>>;
  until: number;
}

/**
 * Presence across nodes. Each node owns its own connections and tells the others on a Redis
 * channel: a note per change and a full snapshot every beat. Every node thus answers "is this
 * person online" from memory, as a single node does; a node that stops beating (killed, cut off)
 * drops out of everyone's view after a few beats.
 */
export class ClusterPresence implements PresenceTracker {
  private readonly node = randomUUID();
  private readonly local = new Presence();
  private readonly remote = new Map<string, RemoteNode>();
  private readonly timer: NodeJS.Timeout;

  private constructor(
    private readonly redis: Redis,
    private readonly subscriber: Redis,
    private readonly channel: string,
    private readonly beatMs: number,
  ) {
    this.timer = setInterval(
      () => this.publish({ node: this.node, kind: 'snapshot', users: this.local.snapshot() }),
      beatMs,
    );
    // The beat alone must not keep the process alive.
    this.timer.unref();
  }

  static async start(redis: Redis, channel: string, beatMs = 2000): Promise<ClusterPresence> {
    // A subscribed connection is kept apart from the one that publishes. It needs its own error
    // listener, as an unhandled 'error' event would throw.
    const subscriber = redis.duplicate();
    subscriber.on('error', (error: unknown) => logFault('redis presence', error));
    await subscriber.connect();
    const presence = new ClusterPresence(redis, subscriber, channel, beatMs);
    await subscriber.subscribe(channel, (text) => presence.receive(text));
    return presence;
  }

  async close(): Promise<void> {
    // The beat stops before the leave note goes out; a later snapshot would put this node back
    // into the others' view.
    clearInterval(this.timer);
    await this.redis.publish(this.channel, JSON.stringify({ node: this.node, kind: 'leave' } satisfies Note));
    await this.subscriber.unsubscribe(this.channel);
    this.subscriber.destroy();
  }

  private publish(note: Note): void {
    this.redis
      .publish(this.channel, JSON.stringify(note))
      .catch((error: unknown) => logFault('presence', error));
  }

  private receive(text: string): void {
    const note = JSON.parse(text) as Note;
    // Redis delivers a node's own notes back to it; stored as remote, they would keep a user
    // online here after a local disconnect.
    if (note.node === this.node) return;
    if (note.kind === 'leave') {
      this.remote.delete(note.node);
      return;
    }
    // With a 2000 ms beat a node lasts 7000 ms after its last note, so three beats may go missing.
    // The receiver's clock sets the deadline.
    const until = Date.now() + this.beatMs * 3.5;
    if (note.kind === 'snapshot') {
      // Replacing the whole entry also repairs whatever a lost user note left wrong.
      this.remote.set(note.node, {
        users: new Map(note.users.map(([id, sockets]) => [id, new Map(sockets)])),
        until,
      });
      return;
    }
    // A user note can come before the node's first snapshot; the entry then starts with that user
    // alone.
    const known = this.remote.get(note.node) ?? { users: new Map(), until };
    known.until = until;
    if (note.sockets.length === 0) known.users.delete(note.userId);
    else known.users.set(note.userId, new Map(note.sockets));
    this.remote.set(note.node, known);
  }

  private tellAbout(userId: string): void {
    this.publish({ node: this.node, kind: 'user', userId, sockets: this.local.socketsOf(userId) });
  }

  private liveRemotes(): RemoteNode[] {
    const now = Date.now();
    // Expired nodes are removed here, on query, not by a timer.
    for (const [node, remote] of this.remote) if (remote.until <= now) this.remote.delete(node);
    return [...this.remote.values()];
  }

  connect(userId: string, socketId: string): boolean {
    // Asked before the socket is added, or the answer would never be true.
    const first = !this.isConnected(userId);
    this.local.connect(userId, socketId);
    this.tellAbout(userId);
    return first;
  }

  disconnect(userId: string, socketId: string): boolean {
    this.local.disconnect(userId, socketId);
    this.tellAbout(userId);
    // Asked after the removal: with another socket open on a different node this returns false.
    return !this.isConnected(userId);
  }

  focus(userId: string, socketId: string, conversationId: string | null): void {
    this.local.focus(userId, socketId, conversationId);
    this.tellAbout(userId);
  }

  isConnected(userId: string): boolean {
    return this.local.isConnected(userId) || this.liveRemotes().some((remote) => remote.users.has(userId));
  }

  connectedUserIds(): string[] {
    const ids = new Set(this.local.connectedUserIds());
    for (const remote of this.liveRemotes()) for (const id of remote.users.keys()) ids.add(id);
    return [...ids];
  }

  isFocused(userId: string, conversationId: string): boolean {
    if (this.local.isFocused(userId, conversationId)) return true;
    return this.liveRemotes().some((remote) =>
      [...(remote.users.get(userId)?.values() ?? [])].includes(conversationId),
    );
  }
}
