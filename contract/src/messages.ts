import type { IsoInstant } from './users';

export type MessageTypeWire = 'TEXT' | 'IMAGE' | 'AUDIO';

export interface AttachmentJson {
  id: string;
  /** Unguessable and expiring; fetched without a bearer token. */
  url: string;
  mimeType: string;
  durationMs: number | null;
}

/** The message a reply quotes, as far as the reply shows it. */
export interface QuotedMessageJson {
  id: string;
  senderId: string;
  type: MessageTypeWire;
  body: string | null;
  deleted: boolean;
}

export interface MessageJson {
  id: string;
  conversationId: string;
  senderId: string;
  type: MessageTypeWire;
  /** Absent once deleted. */
  body: string | null;
  createdAt: IsoInstant;
  deleted: boolean;
  /** The sender's own id for an outbox entry, echoed back so the pending row can go. */
  clientId: string | null;
  replyToId: string | null;
  replyTo: QuotedMessageJson | null;
  attachments: AttachmentJson[];
}
