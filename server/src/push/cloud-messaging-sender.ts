/*
 * Delivers one push message to one device token over HTTP and reduces the answer to one of three
 * outcomes. Each send first asks oauthToken for an access token, which comes from the cached field
 * while it is still valid and from a signed token exchange otherwise. Errors thrown along the way,
 * in the exchange as well as in the send, end as 'failed', so callers need no error handling of
 * their own.
 */
import { SignJWT, importPKCS8 } from 'jose';
import type { PushCredentials } from '../config.js';
import type { PushMessage, PushOutcome, PushSender } from './sender.js';

const scope = 'https://www.googleapis.com/auth/firebase.messaging';

// HTTP v1 API of the cloud-messaging service: a service-account JWT is exchanged for an OAuth
// access token, kept until shortly before it runs out.
export class CloudMessagingSender implements PushSender {
  /**
   * `until` is in milliseconds on the `now` clock and already has the safety margin taken off.
   */
  private accessToken: { value: string; until: number } | null = null;

  constructor(
    private readonly credentials: PushCredentials,
    private readonly now: () => number = Date.now,
  ) {}

  private async oauthToken(): Promise<string> {
    if (this.accessToken && this.accessToken.until > this.now()) return this.accessToken.value;
    const key = await importPKCS8(this.credentials.privateKey, 'RS256');
    // JWT times count seconds while the clock gives milliseconds.
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.credentials.clientEmail)
      .setAudience(this.credentials.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(key);
    const answer = await fetch(this.credentials.tokenUri, {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!answer.ok) throw new Error(`token exchange failed (${answer.status})`);
    const result = (await answer.json()) as { access_token: string; expires_in?: number };
    // The minute taken off keeps a token from running out during a request: with expires_in 3600
    // it is reused for 3540 seconds. An answer without a lifetime counts as one hour.
    this.accessToken = {
      value: result.access_token,
      until: this.now() + ((result.expires_in ?? 3600) - 60) * 1000,
    };
    return result.access_token;
  }

  async send(message: PushMessage): Promise<PushOutcome> {
    try {
      const token = await this.oauthToken();
      const url = `${this.credentials.apiBase}/v1/projects/${encodeURIComponent(this.credentials.projectId)}/messages:send`;
      const answer = await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: message.token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'HIGH', notification: { channel_id: 'chat_messages' } },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (answer.ok) return 'sent';
      // A 400 can also mean a malformed request, so the device is given up only when the error
      // text says that the token is no longer registered.
      if (answer.status === 404 || answer.status === 400) {
        const text = await answer.text();
        if (text.includes('UNREGISTERED') || text.includes('registration-token-not-registered'))
          return 'unregistered';
      }
      return 'failed';
    } catch {
      return 'failed';
    }
  }
}
