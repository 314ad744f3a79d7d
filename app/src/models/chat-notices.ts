// The small realtime notices of a conversation, read once as they arrive; a notice without the ids
// it is about names nobody, so no screen takes it.
import type { PresenceNotice, ReadNotice, Received, TypingNotice } from '@tulvane/contract';
import { isJsonMap, strictTrue, textForm } from './json-values';
import { parseModelDate } from './model-date';

export type TypingEvent = Readonly<TypingNotice>;

export interface PresenceEvent extends Readonly<Omit<PresenceNotice, 'lastSeenAt'>> {
  /** Absent when the notice carried no readable time. */
  readonly lastSeenAt: Date | null;
}

export interface ReadEvent extends Readonly<Omit<ReadNotice, 'lastReadAt'>> {
  /** Absent when the notice carried no readable time. */
  readonly lastReadAt: Date | null;
}

export function decodeTyping(value: unknown): TypingEvent | null {
  if (!isJsonMap(value)) return null;
  const map: Received<TypingNotice> = value;
  return { conversationId: textForm(map.conversationId) ?? '', userId: textForm(map.userId) ?? '' };
}

export function decodePresence(value: unknown): PresenceEvent | null {
  if (!isJsonMap(value)) return null;
  const map: Received<PresenceNotice> = value;
  return {
    userId: textForm(map.userId) ?? '',
    isOnline: strictTrue(map.isOnline),
    lastSeenAt: parseModelDate(map.lastSeenAt),
  };
}

export function decodeRead(value: unknown): ReadEvent | null {
  if (!isJsonMap(value)) return null;
  const map: Received<ReadNotice> = value;
  return {
    conversationId: textForm(map.conversationId) ?? '',
    userId: textForm(map.userId) ?? '',
    lastReadAt: parseModelDate(map.lastReadAt),
  };
}
