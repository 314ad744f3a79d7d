import type { ServerToClientEvents } from '@tulvane/contract';
import type { ServerConfig } from './config.js';
import type { Store, User } from './store/store.js';
import type { TokenService } from './auth/tokens.js';
import type { CaptchaVerifier } from './captcha/verifier.js';
import type { LocalCaptcha } from './captcha/local-captcha.js';
import type { PresenceTracker } from './realtime/presence.js';
import type { LoginFailures } from './auth/login-failures.js';
import type { RateLimiter } from './limits/token-buckets.js';
import type { MediaUrlSigner } from './media/signed-urls.js';
import type { PushSender } from './push/sender.js';

/** Everything the routes and the realtime namespace share, built once per server. */
export interface AppContext {
  config: ServerConfig;
  store: Store;
  tokens: TokenService;
  captcha: CaptchaVerifier;
  localCaptcha: LocalCaptcha | null;
  presence: PresenceTracker;
  loginFailures: LoginFailures;
  /** Sends per user. */
  sendLimiter: RateLimiter;
  /** Reports per user. */
  reportLimiter: RateLimiter;
  mediaUrls: MediaUrlSigner;
  mediaDir: string;
  push: PushSender;
  /** Scheme and host for absolute links, known once the server listens. */
  origin(): string;
  mediaUrl(attachmentId: string): string;
  emitToUser<E extends keyof ServerToClientEvents>(
    userId: string,
    event: E,
    ...payload: Parameters<ServerToClientEvents[E]>
  ): void;
  /** One broadcast to several users: the packet is encoded once for all their sockets. */
  emitToUsers<E extends keyof ServerToClientEvents>(
    userIds: string[],
    event: E,
    ...payload: Parameters<ServerToClientEvents[E]>
  ): void;
  /** `emitToUsers` leaving out one socket: the one a request came from, which has its answer. */
  emitToUsersExcept<E extends keyof ServerToClientEvents>(
    userIds: string[],
    exceptSocketId: string,
    event: E,
    ...payload: Parameters<ServerToClientEvents[E]>
  ): void;
  /** Whether the socket with this id is connected to this node and signed in as the user. */
  isOwnSocket(socketId: string, userId: string): boolean;
  disconnectUser(userId: string): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User;
    familyId: string;
  }
}
