/*
 * Checks push delivery over HTTP against a local server that plays both the token endpoint and the
 * messaging API. That server records what it receives in two arrays shared by both tests. The
 * first test counts from empty arrays and so must run first; the second empties sends before
 * posting its message. One test calls CloudMessagingSender directly, the other follows a chat
 * message through a whole server to the push.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { buildServer } from '../src/app.js';
import { CloudMessagingSender } from '../src/push/cloud-messaging-sender.js';
import { defaultConfig, type PushCredentials } from '../src/config.js';
import { call } from './helpers.js';

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });

// A stand-in for the OAuth token endpoint and the messaging API, recording what reaches it.
const assertions: string[] = [];
const sends: { authorization?: string; message: Record<string, unknown> }[] = [];
const fake = createServer(async (request, response) => {
  const body = await readBody(request);
  response.setHeader('Content-Type', 'application/json');
  if (request.url === '/token') {
    // The token request is form-encoded. Each exchange adds one entry, so the array's length shows
    // whether a token was reused.
    assertions.push(new URLSearchParams(body).get('assertion') ?? '');
    return response.end(JSON.stringify({ access_token: 'oauth-1', expires_in: 3600 }));
  }
  if (request.url === '/v1/projects/tulvane-test/messages:send') {
    const { message } = JSON.parse(body) as { message: Record<string, unknown> };
    // Recorded before the stale-device check, so refused attempts are visible to the tests too.
    sends.push({ authorization: request.headers.authorization, message });
    if (message.token === 'stale-device') {
      response.statusCode = 404;
      return response.end(
        JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }),
      );
    }
    return response.end(JSON.stringify({ name: 'projects/tulvane-test/messages/1' }));
  }
  // Any other address also gets 404, but without the UNREGISTERED code that marks a device as
  // gone.
  response.statusCode = 404;
  response.end('{}');
});

let credentials: PushCredentials;
beforeAll(async () => {
  // The port is known only once the server listens, so the credentials that contain it are built
  // here and not at module load.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  // The sender signs its assertion with this key, so it has to be a genuine RSA key; a new one is
  // made for each run.
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  credentials = {
    projectId: 'tulvane-test',
    clientEmail: 'push@tulvane-test.example',
    privateKey,
    tokenUri: `${origin}/token`,
    apiBase: origin,
  };
});
afterAll(() => fake.close());

describe('cloud-messaging sender', () => {
  it('exchanges a signed service-account assertion once and sends data with a notification block', async () => {
    const sender = new CloudMessagingSender(credentials);
    const message = {
      token: 'device-1',
      title: 'Ann',
      body: 'hello',
      data: { conversationId: 'c1', type: 'chat_message' },
    };
    expect(await sender.send(message)).toBe('sent');
    expect(await sender.send({ ...message, body: 'again' })).toBe('sent');
    // Two sends but one exchange: the first token is valid for 3600 seconds and must be reused.
    expect(assertions).toHaveLength(1);
    // decodeJwt reads the claims without verifying the signature, so this checks the content of
    // the assertion only.
    expect(decodeJwt(assertions[0]!)).toMatchObject({
      iss: 'push@tulvane-test.example',
      aud: credentials.tokenUri,
    });
    expect(sends[0]).toEqual({
      authorization: 'Bearer oauth-1',
      message: {
        token: 'device-1',
        notification: { title: 'Ann', body: 'hello' },
        data: { conversationId: 'c1', type: 'chat_message' },
        android: { priority: 'HIGH', notification: { channel_id: 'chat_messages' } },
      },
    });
    expect(await sender.send({ ...message, token: 'stale-device' })).toBe('unregistered');
  });

  it('is used by a server that has credentials, and forgets devices the service no longer knows', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-push-'));
    // No push sender is passed in, unlike in startServer, so the server has to build its own from
    // the credentials.
    const server = await buildServer(
      defaultConfig({ dataDir, tokenSecret: new Uint8Array(32).fill(1), push: credentials }),
    );
    const base = await server.listen(0);
    try {
      const store = server.ctx.store;
      // The accounts go straight into the store, so the password hash need not be valid: nobody
      // logs in, and Ann's token is issued directly below.
      const [ann, bob] = await Promise.all(
        ['ann@example.test', 'bob@example.test'].map((loginId) =>
          store.createUser({
            loginId,
            passwordHash: 'x',
            displayName: 'Someone',
            gender: 'MALE',
            age: 30,
            isAnonymous: false,
            inviteCode: loginId,
            invitedBy: null,
          }),
        ),
      );
      await store.upsertDevice({ userId: bob!.id, token: 'stale-device', platform: 'android', locale: 'ar' });
      const conversation = await store.openConversation(ann!.id, bob!.id);
      const { accessToken } = await server.ctx.tokens.issue(ann!.id);
      // Emptied in place, because the local server keeps pushing to this same array.
      sends.length = 0;
      await call(base, 'POST', '/api/v1/messages', {
        token: accessToken,
        body: { conversationId: conversation.id, body: 'hi', clientId: 'x' },
      });
      // The push may finish after the message is answered. This pause gives it time to reach the
      // local server and the refused device time to be removed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Exactly one attempt is expected: Bob's only device is tried, reported as unregistered and
      // then dropped from the store.
      expect(sends.map((s) => s.message.data)).toEqual([
        expect.objectContaining({ conversationId: conversation.id, type: 'chat_message' }),
      ]);
      expect(await store.devicesOf(bob!.id)).toEqual([]);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
