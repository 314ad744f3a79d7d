// Test records built the way the client reads them off the wire, so a fixture names only the
// members it cares about and still has every member the screens read.
import { decodeMessage, type ChatMessage } from '../models/chat-message';

export function wireMessage(json: Record<string, unknown>): ChatMessage {
  const message = decodeMessage(json);
  if (message === null) throw new Error(`not a readable message: ${JSON.stringify(json)}`);
  return message;
}
