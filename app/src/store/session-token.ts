// Reads the expiry of an access token. The token is a JWT whose middle part is base64url JSON with
// "exp" in seconds since the epoch; only the server checks its signature, the client needs the time.
import { isJsonMap } from '../models/json-values';

/** An access token with fewer seconds left than this is renewed before it is used. */
export const FRESH_ENOUGH_SECONDS = 60;

function base64UrlBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** Whole seconds until the token expires (negative once expired); absent when it cannot be read. */
export function tokenSecondsLeft(token: string | null, nowMs: number): number | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const payload: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(base64UrlBytes(parts[1]!)),
    );
    if (!isJsonMap(payload) || typeof payload.exp !== 'number' || !Number.isFinite(payload.exp)) return null;
    return Math.trunc(payload.exp) - Math.floor(nowMs / 1000);
  } catch {
    return null;
  }
}
