import { createHash, randomBytes, randomUUID, webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Store } from '../store/store.js';
import { unauthorized } from '../errors.js';
import { InMemoryRotationMemo, type RotationMemo } from './recent-rotations.js';

export interface AccessClaims {
  userId: string;
  familyId: string;
}

export interface VerifiedAccess extends AccessClaims {
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Which open connections to drop when sessions end: one family, or all of a user's but one. */
export type EndedSessions = { familyId: string } | { userId: string; exceptFamilyId?: string };

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

// Access tokens are short-lived signed JWTs; refresh tokens are opaque, stored only as hashes,
// and rotate on every use. Presenting a used one again means it leaked: the whole family dies.
export class TokenService {
  // Imported once: given raw bytes or a KeyObject, jose imports the key again for every signature.
  private readonly key: Promise<webcrypto.CryptoKey>;
  // Checking a signature costs more than the rest of a typical request; a token checked once is
  // remembered until it expires. Room for every connected person's token: with more live tokens
  // than room, the oldest goes first and each person's next check misses again.
  private readonly verified = new Map<string, VerifiedAccess>();
  private static readonly remembered = 50_000;
  private readonly rotations: RotationMemo<TokenPair>;
  private readonly onEnded: (ended: EndedSessions) => void;

  constructor(
    private readonly store: Store,
    secret: Uint8Array,
    private readonly accessSeconds: number,
    private readonly refreshDays: number,
    options: {
      refreshGraceMs?: number;
      rotations?: RotationMemo<TokenPair>;
      onEnded?: (ended: EndedSessions) => void;
    } = {},
  ) {
    this.key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    this.rotations = options.rotations ?? new InMemoryRotationMemo(options.refreshGraceMs ?? 30_000);
    this.onEnded = options.onEnded ?? (() => {});
  }

  async signAccess(claims: AccessClaims): Promise<string> {
    return new SignJWT({ fam: claims.familyId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessSeconds)
      .sign(await this.key);
  }

  /** Throws 401 "Session expired" for anything but a valid, unexpired token of ours. */
  async verifyAccess(token: string): Promise<VerifiedAccess> {
    const known = this.verified.get(token);
    if (known && known.expiresAt > Date.now()) return known;
    this.verified.delete(token);
    try {
      const { payload } = await jwtVerify(token, await this.key, { algorithms: ['HS256'] });
      if (
        typeof payload.sub !== 'string' ||
        typeof payload.fam !== 'string' ||
        typeof payload.exp !== 'number'
      ) {
        throw new Error('claims');
      }
      const verified = { userId: payload.sub, familyId: payload.fam, expiresAt: payload.exp * 1000 };
      if (this.verified.size >= TokenService.remembered)
        this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, verified);
      return verified;
    } catch {
      throw unauthorized('Session expired');
    }
  }

  async issue(userId: string, familyId: string = randomUUID()): Promise<TokenPair> {
    const refreshToken = randomBytes(32).toString('base64url');
    const expiresAt = new Date(Date.now() + this.refreshDays * 86_400_000).toISOString();
    await this.store.addRefreshToken(userId, familyId, hashToken(refreshToken), expiresAt);
    return { accessToken: await this.signAccess({ userId, familyId }), refreshToken };
  }

  /**
   * Exchanges a refresh token for a new pair. `checkUser` runs before anything is issued so that
   * an account that may no longer refresh gets its own answer. The same token presented again
   * within the grace interval gets the same answer; later it revokes the whole family.
   */
  rotate(refreshToken: string, checkUser: (userId: string) => Promise<void>): Promise<TokenPair> {
    const tokenHash = hashToken(refreshToken);
    return this.rotations.once(refreshToken, () => this.rotateOnce(tokenHash, checkUser));
  }

  private async rotateOnce(tokenHash: string, checkUser: (userId: string) => Promise<void>) {
    const record = await this.store.refreshTokenByHash(tokenHash);
    const now = new Date().toISOString();
    if (!record || record.revokedAt) throw unauthorized('Invalid refresh token');
    if (record.usedAt) {
      await this.endFamily(record.familyId);
      throw unauthorized('Invalid refresh token');
    }
    if (record.expiresAt <= now) throw unauthorized('Invalid refresh token');
    await checkUser(record.userId);
    if (!(await this.store.markRefreshTokenUsed(record.id, now))) {
      await this.endFamily(record.familyId);
      throw unauthorized('Invalid refresh token');
    }
    return this.issue(record.userId, record.familyId);
  }

  /** Ends the session the token belongs to, when it belongs to this user. */
  async revoke(refreshToken: string, userId: string): Promise<void> {
    const record = await this.store.refreshTokenByHash(hashToken(refreshToken));
    if (record && record.userId === userId) await this.endFamily(record.familyId);
  }

  /** One session ends: its refresh tokens, its access tokens and its open connections. */
  async endFamily(familyId: string): Promise<void> {
    await this.store.revokeFamily(familyId, new Date().toISOString());
    this.onEnded({ familyId });
  }

  /** Every session of the user ends, but the one named (the device asking, after a new password). */
  async endUserSessions(userId: string, exceptFamilyId?: string): Promise<void> {
    await this.store.revokeUserFamilies(userId, new Date().toISOString(), exceptFamilyId);
    this.onEnded(exceptFamilyId ? { userId, exceptFamilyId } : { userId });
  }
}
