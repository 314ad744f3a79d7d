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
