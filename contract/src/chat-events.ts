// Events of the "/chat" namespace, typed for both socket.io ends: `Server<ClientToServerEvents,
// ServerToClientEvents>` on the server and `Socket<ServerToClientEvents, ClientToServerEvents>` on
// the client, so an event either side does not list, or a payload member it lacks, fails to compile.
import type { MessageJson } from './messages';
import type { IsoInstant } from './users';

export interface ConversationRef {
  conversationId: string;
}

export interface TypingNotice {
  conversationId: string;
  /** The user who types. */
  userId: string;
}

export interface PresenceNotice {
  userId: string;
  isOnline: boolean;
  lastSeenAt: IsoInstant | null;
}

export interface ReadNotice {
  conversationId: string;
  /** The reader. */
  userId: string;
  lastReadAt: IsoInstant;
}

export type ReadAnswer = { ok: true; lastReadAt: IsoInstant } | { ok: false };

export interface ServerToClientEvents {
  'message:new': (message: MessageJson) => void;
  'typing:start': (notice: TypingNotice) => void;
  'presence:update': (notice: PresenceNotice) => void;
  'conversation:read': (notice: ReadNotice) => void;
  /** Sent just before the server closes the socket of an account it no longer serves (suspended, removed). */
  'session:ended': () => void;
}

export interface ClientToServerEvents {
  'conversation:focus': (target: ConversationRef) => void;
  /** An empty object clears the viewed conversation; with an id the chat went to the background. */
  'conversation:blur': (target: Partial<ConversationRef>) => void;
  'typing:start': (target: ConversationRef) => void;
  'conversation:read': (target: ConversationRef, answer?: (result: ReadAnswer) => void) => void;
}
