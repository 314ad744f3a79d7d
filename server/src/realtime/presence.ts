// Who is connected right now and which conversation each connection has on screen.
export interface PresenceTracker {
  /** True when this is the user's first live connection. */
  connect(userId: string, socketId: string): boolean;
  /** True when the user has no live connection left. */
  disconnect(userId: string, socketId: string): boolean;
  focus(userId: string, socketId: string, conversationId: string | null): void;
  isConnected(userId: string): boolean;
  connectedUserIds(): string[];
  isFocused(userId: string, conversationId: string): boolean;
}

/** The connections of this process. */
export class Presence implements PresenceTracker {
  private readonly sockets = new Map<string, Map<string, string | null>>();

  /** True when this is the user's first live connection. */
  connect(userId: string, socketId: string): boolean {
    const mine = this.sockets.get(userId) ?? new Map<string, string | null>();
    const first = mine.size === 0;
    mine.set(socketId, null);
    this.sockets.set(userId, mine);
    return first;
  }

  /** True when the user has no live connection left. */
  disconnect(userId: string, socketId: string): boolean {
    const mine = this.sockets.get(userId);
    if (!mine) return false;
    mine.delete(socketId);
    if (mine.size > 0) return false;
    this.sockets.delete(userId);
    return true;
  }

  focus(userId: string, socketId: string, conversationId: string | null): void {
    const mine = this.sockets.get(userId);
    if (mine?.has(socketId)) mine.set(socketId, conversationId);
  }

  isConnected(userId: string): boolean {
    return this.sockets.has(userId);
  }

  connectedUserIds(): string[] {
    return [...this.sockets.keys()];
  }

  /** The user's connections and what each has on screen. */
  socketsOf(userId: string): [string, string | null][] {
    return [...(this.sockets.get(userId) ?? [])];
  }

  snapshot(): [string, [string, string | null][]][] {
    return [...this.sockets.keys()].map((userId) => [userId, this.socketsOf(userId)]);
  }

  isFocused(userId: string, conversationId: string): boolean {
    for (const focused of this.sockets.get(userId)?.values() ?? [])
      if (focused === conversationId) return true;
    return false;
  }
}
