/*
 * Runs HTTP-level tests against one server shared by the whole file, checking that malformed text
 * is refused, and that message sends and reports are capped. Tests sign up fresh accounts, so the
 * send budget one test uses up does not carry into the next. Refusals are checked twice: by the
 * status and message of the answer, then by reading back the profile, the conversation or the
 * media folder to see that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { call, signedUpPair, signup, startServer, type Account, type Harness } from './helpers.js';
import { sendAnswer } from './app-sends.js';
import { incomingFolder } from '../src/media/durable-files.js';
import { mediaFileCount } from '../src/media/orphan-sweep.js';

let h: Harness;
// A burst of 3 is small enough to use up in a few calls. At 0.001 per second one more send takes
// about 1000 seconds to earn, so no allowance comes back while a test runs.
beforeAll(async () => {
  h = await startServer({ sendRateLimit: { burst: 3, perSecond: 0.001 } });
});
afterAll(() => h.close());

const api = (account: Account, method: string, pathname: string, body?: unknown) =>
  call(h.base, method, `/api/v1${pathname}`, { token: account.accessToken, body });

describe('text that would not be stored as written', () => {
  it.each([
    [
      'a display name with a lone surrogate',
      'PATCH',
      '/users/me',
      { displayName: 'A\ud83d' },
      'Text must be valid Unicode',
    ],
    [
      'a display name with NUL',
      'PATCH',
      '/users/me',
      { displayName: 'Ann\u0000Lee' },
      'displayName must not contain control characters',
    ],
    [
      'a message with a lone low surrogate',
      'POST',
      '/messages',
      { body: 'hi \udc00' },
      'Text must be valid Unicode',
    ],
    [
      'a message of zero-width characters only',
      'POST',
      '/messages',
      { body: '\u200b\u200c\u2060\ufeff' },
      'Message body is required',
    ],
  ])('refuses %s with a 400 and stores nothing', async (_label, method, pathname, body, message) => {
    const { ann, conversationId } = await signedUpPair(h.base);
    // Only the message rows need a conversation and a client id. The id is random, so a row can't
    // be answered as a repeat of an earlier send.
    const sendFields = pathname === '/messages' ? { conversationId, clientId: crypto.randomUUID() } : {};
    const answer = await api(ann, method, pathname, { ...sendFields, ...body });
    expect(answer).toMatchObject({ status: 400, body: { message } });
    // Both read-backs run for every row. The name must still be the one given at signup, and the
    // conversation must still be empty.
    const me = await api(ann, 'GET', '/users/me');
    expect(me.body.displayName).toMatch(/^Person \d+$/);
    const page = await api(ann, 'GET', `/conversations/${conversationId}/messages`);
    expect(page.body.items).toEqual([]);
  });

  it('keeps a name of paired surrogates (an emoji) as written', async () => {
    const ann = await signup(h.base);
    expect((await api(ann, 'PATCH', '/users/me', { displayName: 'Ann 😀' })).body.displayName).toBe('Ann 😀');
  });
});

describe('limits', () => {
  it.each(['text', 'photo', 'voice'] as const)(
    'answers a repeat of a stored %s send with the stored message, even past the send limit',
    async (kind) => {
      const { ann, conversationId } = await signedUpPair(h.base);
      const sender = { token: ann.accessToken, conversationId };
      const sent = [];
      // Sends c0, c1 and c2 one after another, which spends the whole burst.
      for (let i = 0; i < 3; i++) sent.push(await sendAnswer(h.base, sender, kind, `c${i}`));
      expect(sent.map((answer) => answer.status)).toEqual([201, 201, 201]);
      // Proves the budget is spent, so the 200 below can't come from a leftover allowance.
      expect(await sendAnswer(h.base, sender, kind, 'c-new')).toMatchObject({
        status: 429,
        body: { message: 'Too many messages, please slow down' },
      });
      const repeat = await sendAnswer(h.base, sender, kind, 'c0');
      expect(repeat).toMatchObject({ status: 200, body: { id: sent[0]!.body.id } });
      // A client id used in another conversation is no repeat, past the limit or not.
      const other = await signedUpPair(h.base);
      const elsewhere = await call(h.base, 'POST', '/api/v1/conversations/open', {
        token: ann.accessToken,
        body: { peerId: other.bob.id },
      });
      // c1 already belongs to the first conversation. A 409 instead of a 429 shows that the client
      // id is looked at before the limit.
      const moved = await sendAnswer(h.base, { ...sender, conversationId: elsewhere.body.id }, kind, 'c1');
      expect(moved.status).toBe(409);
      const page = await api(ann, 'GET', `/conversations/${conversationId}/messages`);
      expect(page.body.items).toHaveLength(3);
    },
  );

  it('refuses an upload past the send limit before writing any of its file', async () => {
    const { ann, conversationId } = await signedUpPair(h.base);
    const sender = { token: ann.accessToken, conversationId };
    for (let i = 0; i < 3; i++) expect((await sendAnswer(h.base, sender, 'photo', `p${i}`)).status).toBe(201);
    // Taken after the three accepted photos, so the comparison counts only what the refused
    // uploads add.
    const before = await mediaFileCount(h.server.ctx.mediaDir);
    const refused = await Promise.all(
      Array.from({ length: 5 }, (_, i) => sendAnswer(h.base, sender, 'photo', `flood-${i}`)),
    );
    expect(refused.map((answer) => answer.status)).toEqual(Array(5).fill(429));
    expect(await mediaFileCount(h.server.ctx.mediaDir)).toBe(before);
    // The final count alone could miss partial uploads, so the incoming folder must be empty too.
    expect(readdirSync(incomingFolder(h.server.ctx.mediaDir))).toEqual([]);
  });

  it('limits how many reports one user files', async () => {
    const ann = await signup(h.base);
    const others = await Promise.all(Array.from({ length: 12 }, () => signup(h.base)));
    const answers = [];
    // Reports go out in turn so that answers keep the filing order: indexes 0 to 9 are accepted
    // and index 10, the eleventh, is refused. Each names a different account, so no duplicate is
    // involved.
    for (const other of others)
      answers.push(await api(ann, 'POST', '/reports', { reportedId: other.id, reason: 'SPAM' }));
    expect(answers.slice(0, 10).map((a) => a.status)).toEqual(Array(10).fill(201));
    expect(answers[10]).toMatchObject({
      status: 429,
      body: { message: 'Too many reports, please try again later' },
    });
    // Another reporter is not held back by ann's reports.
    expect((await api(others[0]!, 'POST', '/reports', { reportedId: ann.id, reason: 'SPAM' })).status).toBe(
      201,
    );
  });
});
