import { createHmac, timingSafeEqual } from 'node:crypto';

// Media links work without a bearer token, so they carry their own proof: an expiry and an HMAC
// over the attachment id and that expiry.
export class MediaUrlSigner {
  private readonly key: Buffer;

  constructor(
    secret: Uint8Array,
    private readonly validSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.key = createHmac('sha256', secret).update('media-url').digest();
  }

  private signature(attachmentId: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${attachmentId}.${expires}`).digest('base64url');
  }

  path(attachmentId: string): string {
    const expires = Math.floor(this.now() / 1000) + this.validSeconds;
    return `/media/${encodeURIComponent(attachmentId)}?expires=${expires}&sig=${this.signature(attachmentId, expires)}`;
  }

  valid(attachmentId: string, expires: string, sig: string): boolean {
    const at = Number(expires);
    if (!Number.isInteger(at) || at * 1000 < this.now()) return false;
    const expected = Buffer.from(this.signature(attachmentId, at));
    const given = Buffer.from(sig);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
