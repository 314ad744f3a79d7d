import type { AttachmentJson, MessageJson, Received } from '@tulvane/contract';
import { isJsonMap, textForm, type JsonMap } from './json-values';

/**
 * A chat message travels as the server's key-value map, unchanged between REST answers, realtime
 * events, the history cache and the chat screen.
 */
export type ChatMessage = JsonMap;

export function messageAttachments(message: Received<MessageJson>): Received<AttachmentJson>[] {
  const list = message.attachments;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

export function isImageMessage(message: Received<MessageJson>): boolean {
  if (message.type === 'IMAGE') return true;
  return messageAttachments(message).some((a) => textForm(a.mimeType)?.startsWith('image/') ?? false);
}
