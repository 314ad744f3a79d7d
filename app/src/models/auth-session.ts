/*
 * Turns the answer of a login or sign-up into tokens and a user, throwing FormatError where a
 * wrong member would leave the session unusable.
 */
import type { AuthSessionJson, Received } from '@tulvane/contract';
import { FormatError } from './format-error';
import { isJsonMap } from './json-values';
import { UserProfile } from './user-profile';

/** The answer of a login or sign-up. Unlike the other records its conversion is strict. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | null,
    readonly user: UserProfile,
  ) {}

  static fromJson(map: Received<AuthSessionJson>): AuthSession {
    const { accessToken, refreshToken, user } = map;
    if (typeof accessToken !== 'string') throw new FormatError('session answer without an access token');
    // The refresh token may be absent: undefined and null both end as null in the session, but a
    // number, for example, is refused.
    if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') {
      throw new FormatError('session answer with a malformed refresh token');
    }
    if (!isJsonMap(user)) throw new FormatError('session answer without a user');
    return new AuthSession(accessToken, refreshToken ?? null, UserProfile.fromJson(user));
  }
}
