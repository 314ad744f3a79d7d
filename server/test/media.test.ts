/*
 * Follows media from multipart upload to signed download on a server that takes at most 64 KB per
 * file. Each test but the last signs up fresh accounts, and many compare the number of files in
 * the server's media folder before and after a request. They share that one folder, so they must
 * run one after another. The last test needs no server and drives MediaUrlSigner with a clock of
 * its own.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signup, startServer, type Account, type Harness, type Json, signedUpPair } from './helpers.js';
import { MediaUrlSigner } from '../src/media/signed-urls.js';

let h: Harness;
beforeAll(async () => {
  h = await startServer({ maxUploadBytes: 64 * 1024 });
});
afterAll(() => h.close());

/**
 * The three samples are a format's leading bytes plus filler, not playable media. That is enough
 * here because the server tells types apart by such bytes and stores the file unchanged.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(200, 3)]);
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(200, 5)]);

/**
 * Posts one multipart form, with the text fields ahead of the file. The file name follows from
 * kind alone, so a photo sent as audio still arrives as voice.m4a and only its bytes give it away.
 */
async function upload(
  account: Account,
  kind: 'image' | 'audio',
  fields: Record<string, string>,
  file: Buffer | null,
  type: string,
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.set(key, value);
  if (file) form.set('file', new Blob([file], { type }), kind === 'image' ? 'photo.jpg' : 'voice.m4a');
  // No Content-Type is set, because fetch derives it from the form together with the boundary; a
  // value written by hand would lack that boundary.
  const answer = await fetch(`${h.base}/api/v1/media/${kind}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${account.accessToken}` },
    body: form,
  });
  return { status: answer.status, body: (await answer.json()) as Json };
}

const mediaFiles = () => readdirSync(path.join(h.server.ctx.config.dataDir, 'media'));

describe('uploads', () => {
  it('sends a photo whose link downloads without a token, and a voice note with its length', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const photo = await upload(ann, 'image', { conversationId }, jpeg, 'image/jpeg');
    expect(photo.status).toBe(201);
    expect(photo.body).toMatchObject({
      type: 'IMAGE',
      senderId: ann.id,
      attachments: [{ mimeType: 'image/jpeg' }],
    });
    // No Authorization header is sent: the signature in the link's query is what grants the
    // download.
    const download = await fetch(photo.body.attachments[0].url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(jpeg);

    // Form fields are text, so the length goes out as '4200' and must come back as the number
    // 4200.
    const voice = await upload(
      ann,
      'audio',
      { conversationId, durationMs: '4200', replyToId: photo.body.id },
      mp4,
      'audio/mp4',
    );
    expect(voice.body).toMatchObject({
      type: 'AUDIO',
      replyToId: photo.body.id,
      attachments: [{ mimeType: 'audio/mp4', durationMs: 4200 }],
    });
  });

  // Browsers without MP4 recording send Opus in WebM; the stored type is what the bytes are.
  it.each([
    ['AAC in MP4', mp4, 'audio/mp4', 'audio/mp4'],
    ['Opus in WebM', webm, 'audio/webm;codecs=opus', 'audio/webm'],
    ['Opus in WebM declared as MP4', webm, 'audio/mp4', 'audio/webm'],
  ] as const)(
    'takes a voice note of %s and serves it back under its real type',
    async (_l, file, declared, stored) => {
      const { ann, conversationId } = await signedUpPair(h.base);
      // The declared type does not decide what is stored. In the third row WebM bytes are
      // announced as audio/mp4, and both the attachment and the download must say audio/webm.
      const voice = await upload(ann, 'audio', { conversationId, durationMs: '1500' }, file, declared);
      expect(voice.status).toBe(201);
      expect(voice.body.attachments).toMatchObject([{ mimeType: stored, durationMs: 1500 }]);
      const download = await fetch(voice.body.attachments[0].url);
      expect(download.headers.get('content-type')).toBe(stored);
      expect(Buffer.from(await download.arrayBuffer())).toEqual(file);
    },
  );

  // The oversized file is 204 + 71,680 = 71,884 bytes against a limit of 65,536, and it starts as
  // a valid JPEG, so only its size can be the cause. The next two rows declare an accepted type
  // over the wrong bytes, so the refusal must come from the content.
  it.each([
    [
      'an oversized file',
      'image',
      Buffer.concat([jpeg, Buffer.alloc(70 * 1024)]),
      'image/jpeg',
      413,
      'File is too large (limit 64 KB)',
    ],
    [
      'a script posing as a photo',
      'image',
      Buffer.from('<script>alert(1)</script>'),
      'image/jpeg',
      415,
      'Only JPEG, PNG or WebP images can be sent',
    ],
    [
      'a photo sent as a voice note',
      'audio',
      jpeg,
      'audio/mp4',
      415,
      'Only MP4/AAC, WebM, Ogg or MP3 voice notes can be sent',
    ],
    ['an empty file', 'image', Buffer.alloc(0), 'image/jpeg', 400, 'The file is empty'],
  ] as const)(
    'refuses %s with a clear message and keeps no file',
    async (_label, kind, file, type, status, message) => {
      const { ann, conversationId } = await signedUpPair(h.base);
      // Files of earlier tests are still in the folder, so the count is compared with its value
      // just before the upload, not with zero.
      const before = mediaFiles().length;
      expect(await upload(ann, kind, { conversationId }, file, type)).toEqual({ status, body: { message } });
      expect(mediaFiles()).toHaveLength(before);
    },
  );

  // The first body is well formed but its header names no boundary to split it by. The other two
  // name one and end before the closing --x--, as when a connection drops midway.
  it.each([
    [
      'without a boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--x--',
    ],
    [
      'cut off inside the file',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
    ],
    ['cut off inside a part header', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposi'],
  ])('answers 400 to a multipart body %s and keeps no file', async (_label, contentType, body) => {
    const { ann } = await signedUpPair(h.base);
    const before = mediaFiles().length;
    const answer = await fetch(`${h.base}/api/v1/media/image`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ann.accessToken}`, 'Content-Type': contentType },
      body,
    });
    expect({ status: answer.status, body: await answer.json() }).toEqual({
      status: 400,
      body: { message: 'Malformed multipart upload' },
    });
    expect(mediaFiles()).toHaveLength(before);
  });

  it("refuses an upload into someone else's conversation or to a blocked peer", async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const eve = await signup(h.base);
    // Eve gets 404 rather than 403, so the status does not confirm to an outsider that the
    // conversation exists.
    expect((await upload(eve, 'image', { conversationId }, jpeg, 'image/jpeg')).status).toBe(404);
    // Bob sets the block and Ann's upload is refused: a block stops the blocked person from
    // sending to the one who set it.
    await call(h.base, 'POST', `/api/v1/blocks/${ann.id}`, { token: bob.accessToken, body: {} });
    expect(await upload(ann, 'image', { conversationId }, jpeg, 'image/jpeg')).toEqual({
      status: 403,
      body: { message: 'User is blocked' },
    });
  });

  it('removes the file when the message is deleted', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const photo = await upload(ann, 'image', { conversationId }, jpeg, 'image/jpeg');
    // Counted after the upload, so the deletion must bring it down by exactly one.
    const before = mediaFiles().length;
    await call(h.base, 'DELETE', `/api/v1/messages/${photo.body.id}`, { token: ann.accessToken });
    expect(mediaFiles()).toHaveLength(before - 1);
    // The link itself is still signed and unexpired, which is why the answer is 404 for the
    // missing file and not 403.
    expect((await fetch(photo.body.attachments[0].url)).status).toBe(404);
  });
});

describe('repeated sends', () => {
  it('stores an upload retried with the same client id once and answers the retry with it', async () => {
    const { ann, bob, conversationId } = await signedUpPair(h.base);
    const before = mediaFiles().length;
    const first = await upload(ann, 'image', { conversationId, clientId: 'photo-1' }, jpeg, 'image/jpeg');
    const again = await upload(ann, 'image', { conversationId, clientId: 'photo-1' }, jpeg, 'image/jpeg');
    expect(first).toMatchObject({ status: 201, body: { clientId: 'photo-1', type: 'IMAGE' } });
    // Each answer signs its links afresh, so two answers a second apart differ only in those links.
    const unsigned = (body: unknown) =>
      JSON.parse(JSON.stringify(body).replace(/\?expires=\d+&sig=[\w-]+/g, ''));
    // The status tells the two apart: 201 when the message was stored, 200 when a retry was
    // answered with the stored one.
    expect(again.status).toBe(200);
    expect(unsigned(again.body)).toEqual(unsigned(first.body));
    // The retry sent its bytes as well, yet only one file may remain from the two uploads.
    expect(mediaFiles()).toHaveLength(before + 1);
    const page = await call(h.base, 'GET', `/api/v1/conversations/${conversationId}/messages`, {
      token: bob.accessToken,
    });
    // Read as Bob, since a duplicate would show up in the other person's list.
    expect(page.body.items.map((m: Json) => m.id)).toEqual([first.body.id]);
  });

  it('refuses a client id already used in another conversation, for texts and uploads alike', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const carol = await signup(h.base);
    const other = (
      await call(h.base, 'POST', '/api/v1/conversations/open', {
        token: ann.accessToken,
        body: { peerId: carol.id },
      })
    ).body.id as string;
    // The client id is the same in each call, so the conversation is the only thing that differs.
    const send = (id: string) =>
      call(h.base, 'POST', '/api/v1/messages', {
        token: ann.accessToken,
        body: { conversationId: id, body: 'hello', clientId: 'shared-id' },
      });
    expect((await send(conversationId)).status).toBe(201);
    const refused = { status: 409, body: { message: 'clientId was already used in another conversation' } };
    // call also returns headers, so only part of its answer is compared; upload returns just
    // status and body and can be matched whole below.
    expect(await send(other)).toEqual(expect.objectContaining(refused));
    const before = mediaFiles().length;
    // The id was first used by a text message, so this shows that texts and uploads draw on the
    // same set of client ids.
    expect(
      await upload(ann, 'image', { conversationId: other, clientId: 'shared-id' }, jpeg, 'image/jpeg'),
    ).toEqual(refused);
    expect(mediaFiles()).toHaveLength(before);
  });
});

describe('media links', () => {
  it('refuses a link whose signature or expiry was changed', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const url = new URL(
      (await upload(ann, 'image', { conversationId }, jpeg, 'image/jpeg')).body.attachments[0].url,
    );
    const forged = new URL(url);
    // A later expiry keeps the link within its time, so the refusal can only come from the
    // signature, which therefore has to cover the expiry.
    forged.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600));
    expect((await fetch(forged)).status).toBe(403);
    const unsigned = new URL(url);
    unsigned.searchParams.delete('sig');
    expect((await fetch(unsigned)).status).toBe(403);
  });

  it('stops working after its time', () => {
    let now = Date.parse('2026-01-01T00:00:00Z');
    // The lifetime is given in seconds and the clock in milliseconds. Moving now by 61,000 puts it
    // one second past the 60-second life.
    const signer = new MediaUrlSigner(new Uint8Array(32), 60, () => now);
    // path returns an address without a host, and URL needs a base to parse it; the host plays no
    // part in the check.
    const link = new URL(signer.path('a1'), 'http://x');
    const check = () => signer.valid('a1', link.searchParams.get('expires')!, link.searchParams.get('sig')!);
    expect(check()).toBe(true);
    now += 61_000;
    expect(check()).toBe(false);
  });
});
