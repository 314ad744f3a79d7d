import type { Socket } from 'socket.io';

export const tooManyConnections = 'Too many connections';

/**
 * Open connections per user on this node. A slot is taken during the handshake, so a burst of
 * handshakes cannot all pass before any of them counts, and given back once, whichever ends first:
 * the socket, or its transport (a handshake whose client left never becomes a socket).
 */
export class SocketCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly max: number) {}

  take(userId: string, socket: Socket): boolean {
    const count = this.counts.get(userId) ?? 0;
    if (count >= this.max) return false;
    this.counts.set(userId, count + 1);
    let given = false;
    const giveBack = () => {
      if (given) return;
      given = true;
      const left = (this.counts.get(userId) ?? 1) - 1;
      if (left > 0) this.counts.set(userId, left);
      else this.counts.delete(userId);
    };
    socket.once('disconnect', giveBack);
    socket.conn.once('close', giveBack);
    return true;
  }
}
