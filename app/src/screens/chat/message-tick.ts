// The delivery mark on the user's own bubbles. There is no separate delivered state: a message keeps
// one tick until the peer's read position reaches its creation time.
export enum MessageTick {
  clock = 'clock',
  sent = 'sent',
  read = 'read',
}

export function tickFor(
  createdAt: Date | null,
  isMine: boolean,
  peerLastReadAt: Date | null,
  pending: boolean,
): MessageTick {
  if (!isMine) return MessageTick.sent;
  if (pending) return MessageTick.clock;
  if (createdAt && peerLastReadAt && peerLastReadAt.getTime() >= createdAt.getTime()) return MessageTick.read;
  return MessageTick.sent;
}

/**
 * The peer's read position only moves forward: an answer that left the server before a read event
 * (a refetch, a list, a reconnect's catch-up) never takes back a tick the server already gave.
 */
export function laterReadPosition(current: Date | null, reported: Date | null): Date | null {
  if (!reported) return current;
  if (!current) return reported;
  return reported.getTime() > current.getTime() ? reported : current;
}
