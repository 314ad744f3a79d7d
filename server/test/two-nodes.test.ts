/*
 * Runs one pair of server processes through a sequence of tests that grow rougher: live events and
 * repeated sends, sign-out, token refresh, blocks, a slow upload during a restart, a clean stop,
 * and finally kills under load. Ann, Bob and their conversation are created once and shared, so a
 * test that changes their relationship has to undo it. Requests go through api or call with a
 * chosen node's base address, and sockets through live. The last test compares what clients were
 * told with the database rows and the files in the media folder.
 */
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { createClient } from 'redis';
import pg from 'pg';
import { call, signup, type Account } from './helpers.js';
import { connect, next, pause, record } from './socket.js';
import { startNodePair, testRedisUrl, twoNodesSkipped, type NodePair } from './node-pair.js';
import type { NodeProcess } from './node-process.js';
import { sendAsApp, uploadSize, type SendKind } from './app-sends.js';
import { seededIntegers, testSeed } from './seeded.js';
import { PgStore } from '../src/store/postgres/pg-store.js';
import { incomingFolder } from '../src/media/durable-files.js';
import { sweepUnstoredUploads } from '../src/media/orphan-sweep.js';

// Two server processes behind one database and one Redis, as an operator would run them behind a
// proxy: whatever one person does through one node reaches the other person on the other node.
describe.skipIf(twoNodesSkipped)('two nodes on one PostgreSQL and one Redis', () => {
  let pair: NodePair | undefined;
  let nodes: NodeProcess[] = [];
  let dataDir: string;
  let ann: Account;
  let bob: Account;
  let conversationId: string;
  // Every socket opened through live is kept here, so afterAll can close those that a failed test
  // left connected.
  const sockets: Socket[] = [];

  const api = (base: string, who: Account, method: string, pathname: string, body?: unknown) =>
    call(base, method, `/api/v1${pathname}`, { token: who.accessToken, body });

  const live = async (who: Account, base: string) => {
    const socket = await connect(base, who.accessToken);
    sockets.push(socket);
    return socket;
  };

  beforeAll(async () => {
    pair = await startNodePair({
      // The kill test sends as fast as the machine allows: refused sends would only queue retries.
      TULVANE_SEND_BURST: '100000',
      TULVANE_SEND_PER_SECOND: '100000',
    });
    ({ nodes, dataDir } = pair);
    // Each signs up through a different node: the captcha token and the account are shared.
    [ann, bob] = await Promise.all([signup(nodes[0]!.base), signup(nodes[1]!.base)]);
    conversationId = (await api(nodes[0]!.base, ann, 'POST', '/conversations/open', { peerId: bob.id })).body
      .id;
  }, 60_000);

  afterAll(async () => {
    sockets.forEach((socket) => socket.close());
    await pair?.close();
  });

  it('carries presence, messages, typing and read marks across nodes, and stores a repeated send once', async () => {
    const [one, two] = [nodes[0]!.base, nodes[1]!.base];
    const bobSocket = await live(bob, two);
    // The wait is set up before Ann connects; set up afterwards, it could miss the event.
    const cameOnline = next(bobSocket, 'presence:update');
    const annSocket = await live(ann, one);
    expect(await cameOnline).toMatchObject({ userId: ann.id, isOnline: true });
    await pause(100);
    // Node two knows that Ann, connected to node one, is online.
    const online = await api(two, bob, 'GET', '/users/online');
    expect(JSON.stringify(online.body)).toContain(ann.id);

    const arrives = next<{ body: string; id: string }>(bobSocket, 'message:new');
    const sent = await api(one, ann, 'POST', '/messages', { conversationId, body: 'hello', clientId: 'c-1' });
    expect(sent.status).toBe(201);
    expect(await arrives).toMatchObject({ body: 'hello', id: sent.body.id });

    // The same send retried through the other node is answered with the first message.
    const repeated = await api(two, ann, 'POST', '/messages', {
      conversationId,
      body: 'hello',
      clientId: 'c-1',
    });
    // Any success status will do here; the matching id and the single item in the page below show
    // that no second message was stored.
    expect(repeated.status).toBeLessThan(300);
    expect(repeated.body.id).toBe(sent.body.id);
    const page = await api(two, bob, 'GET', `/conversations/${conversationId}/messages`);
    expect(page.body.items.map((m: { body: string }) => m.body)).toEqual(['hello']);

    const typing = next(annSocket, 'typing:start');
    bobSocket.emit('typing:start', { conversationId });
    expect(await typing).toMatchObject({ conversationId, userId: bob.id });

    const readSeen = next<{ lastReadAt: string }>(annSocket, 'conversation:read');
    const ack = await bobSocket.emitWithAck('conversation:read', { conversationId });
    expect(ack).toMatchObject({ ok: true });
    expect(await readSeen).toMatchObject({ conversationId, userId: bob.id, lastReadAt: ack.lastReadAt });
    // The acknowledgement, the live event and a later read of the conversation must all carry the
    // same lastReadAt, though the mark was made on node two and is read through node one.
    expect((await api(one, ann, 'GET', `/conversations/${conversationId}`)).body.peerLastReadAt).toBe(
      ack.lastReadAt,
    );

    const wentOffline = next(annSocket, 'presence:update');
    bobSocket.close();
    expect(await wentOffline).toMatchObject({ userId: bob.id, isOnline: false });
    annSocket.close();
  });

  it("reaches the sender's device on the other node, and a sign-out on one node ends the session's sockets on both", async () => {
    const [one, two] = [nodes[0]!.base, nodes[1]!.base];
    const cat = await signup(one);
    const catConversation = (await api(one, cat, 'POST', '/conversations/open', { peerId: bob.id })).body.id;
    const [catHere, catThere, bobThere] = await Promise.all([live(cat, one), live(cat, two), live(bob, two)]);
    const seenThere = next<{ body: string }>(catThere, 'message:new');
    const seenByBob = next<{ body: string }>(bobThere, 'message:new');
    // The request names Cat's socket on node one as its origin. The checks cover her second device
    // and Bob, both on node two; nothing is asserted about the originating socket.
    const sent = await call(one, 'POST', '/api/v1/messages', {
      token: cat.accessToken,
      headers: { 'X-Socket-Id': catHere.id! },
      body: { conversationId: catConversation, body: 'from my phone', clientId: 'c-cat' },
    });
    expect(sent.status).toBe(201);
    expect([(await seenThere).body, (await seenByBob).body]).toEqual(['from my phone', 'from my phone']);

    // Both listeners are attached before the sign-out, since the sockets may drop before its
    // answer arrives.
    const endedThere = new Promise((resolve) => catThere.once('disconnect', resolve));
    const endedHere = new Promise((resolve) => catHere.once('disconnect', resolve));
    expect((await api(one, cat, 'POST', '/auth/logout', {})).status).toBe(204);
    await Promise.all([endedThere, endedHere]);
    bobThere.close();
  });

  it('gives refreshes of one token through either node the same successor, kept sealed in Redis', async () => {
    const [one, two] = [nodes[0]!.base, nodes[1]!.base];
    const someone = await signup(one);
    const refresh = (base: string) =>
      call(base, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: someone.refreshToken } });
    // Four refreshes of the same token run at once, two per node. Putting the answers in a set
    // reduces them to one element only if all four agree.
    const answers = await Promise.all([one, two, one, two].map(refresh));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const successor = answers[0]!.body.refreshToken as string;
    expect(new Set(answers.map((a) => a.body.refreshToken))).toEqual(new Set([successor]));
    // A retry after a lost answer, through the node that did not answer first.
    expect((await refresh(two)).body.refreshToken).toBe(successor);

    const redis = createClient({ url: testRedisUrl });
    await redis.connect();
    const keys = await redis.keys(`${pair!.redisPrefix}:refresh-grace:*`);
    const held = await Promise.all(keys.map((key) => redis.get(key)));
    await redis.quit();
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(held.length).toBeGreaterThan(0);
    // Key names are checked as well as values, so neither the old token nor its successor may
    // appear in plain text in either place.
    for (const value of [...keys, ...held]) {
      expect(value).not.toContain(successor);
      expect(value).not.toContain(someone.refreshToken);
    }
    // The successor has to be usable itself, even after being handed out five times.
    const renewed = await call(two, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: successor } });
    expect(renewed.status).toBe(200);
  });

  it('applies a block made on one node to sends and typing on the other', async () => {
    const [one, two] = [nodes[0]!.base, nodes[1]!.base];
    const annSocket = await live(ann, one);
    const annSaw = record(annSocket, 'typing:start');
    expect((await api(two, bob, 'POST', `/blocks/${ann.id}`, {})).status).toBe(204);
    const refused = await api(one, ann, 'POST', '/messages', {
      conversationId,
      body: 'hi?',
      clientId: 'c-b',
    });
    expect(refused.status).toBe(403);
    const bobSocket = await live(bob, one);
    bobSocket.emit('typing:start', { conversationId });
    // That something does not arrive can only be shown by waiting a while: the typing notice gets
    // 300 ms to show up at Ann's socket before the list is checked.
    await pause(300);
    expect(annSaw).toEqual([]);
    // The following tests send between Ann and Bob again, so the block must not outlive this one.
    expect((await api(one, bob, 'DELETE', `/blocks/${ann.id}`)).status).toBe(204);
    annSocket.close();
    bobSocket.close();
  });

  it('finishes a slow upload to one node while the other restarts on the same media folder', async () => {
    // The multipart body is assembled by hand so that it can be cut in the middle of the file; the
    // random boundary keeps it from occurring in the random bytes.
    const boundary = `b${randomBytes(8).toString('hex')}`;
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="conversationId"\r\n\r\n${conversationId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="clientId"\r\n\r\nslow-photo\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n`,
    );
    // The four leading bytes are the start of a JPEG; the rest is noise. This half is 4 + 40,000 =
    // 40,004 bytes long.
    const firstHalf = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(40_000)]);
    const tail = Buffer.concat([randomBytes(40_000), Buffer.from(`\r\n--${boundary}--\r\n`)]);
    // Content-Length announces the whole body from the start, so after the first half the server
    // still expects the tail.
    const upload = request(`${nodes[1]!.base}/api/v1/media/image`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${ann.accessToken}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': head.length + firstHalf.length + tail.length,
      },
    });
    const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
      upload.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode!, body }));
      });
      upload.on('error', reject);
    });
    const media = path.join(dataDir, 'media');
    // Counted recursively, so a file in a subfolder of the media folder is noticed too.
    const filesBefore = readdirSync(media, { recursive: true }).length;
    upload.write(Buffer.concat([head, firstHalf]));
    // The upload's file exists, wherever this node keeps files being written.
    await vi.waitFor(
      () => expect(readdirSync(media, { recursive: true }).length).toBeGreaterThan(filesBefore),
      {
        timeout: 10_000,
      },
    );

    // Node zero restarts while node one holds a half-written file in the folder they share. Its
    // start must leave that file alone, or the upload could not be completed.
    await pair!.restart(0);
    upload.end(tail);
    const answer = await answered;
    // The body is passed as the assertion message, so a failure shows the server's own
    // explanation.
    expect(answer.status, answer.body).toBe(201);
    const download = await fetch(JSON.parse(answer.body).attachments[0].url);
    // The download must hold both halves: 40,004 + 40,000 = 80,004 bytes.
    expect((await download.arrayBuffer()).byteLength).toBe(firstHalf.length + 40_000);
  }, 60_000);

  it('stops on SIGTERM with people connected without a fault', async () => {
    const annSocket = await live(ann, nodes[0]!.base);
    const bobSocket = await live(bob, nodes[0]!.base);
    const gone = new Promise((resolve) => annSocket.once('disconnect', resolve));
    const stopping = nodes[0]!;
    // Marks where the output stands now, so the comparison below sees only what the process prints
    // while stopping.
    const before = stopping.output().length;
    await stopping.stop();
    await gone;
    bobSocket.close();
    // The node is brought back before the assertions, so that a failure here does not leave the
    // later tests without it. The stopping variable still refers to the process that was stopped,
    // whose exit code is checked next.
    await pair!.restart(0);
    expect(stopping.child.exitCode).toBe(0);
    expect(stopping.output().slice(before)).toBe('');
  });

  it(
    'loses nothing when a node dies mid-conversation and its clients move to the other',
    { timeout: 20_000 },
    async () => {
      const [one, two] = [nodes[0]!.base, nodes[1]!.base];
      const annSocket = await live(ann, one);
      let bobSocket = await live(bob, two);
      // A set, because a message may come both live and from the history. It shows losses only;
      // repeated deliveries go unnoticed.
      const bobReceived = new Set<string>();
      const collect = (socket: Socket) =>
        socket.on('message:new', (message: { body: string }) => bobReceived.add(message.body));
      collect(bobSocket);
      const bodies: string[] = [];
      const send = async (body: string) => {
        bodies.push(body);
        const answer = await api(one, ann, 'POST', '/messages', {
          conversationId,
          body,
          clientId: `k-${body}`,
        });
        expect(answer.status).toBe(201);
      };
      await send('before-1');
      await send('before-2');
      await pause(200);

      // Waiting for Bob's disconnect makes sure that the next two messages are sent while he has
      // no connection.
      const lost = new Promise((resolve) => bobSocket.once('disconnect', resolve));
      await nodes[1]!.kill();
      await lost;
      await send('while-away-1');
      await send('while-away-2');

      // Bob's client comes back through the surviving node and catches up the way the app does.
      bobSocket = await live(bob, one);
      // Listening starts before the history is fetched. In the reverse order, a message arriving
      // between the two would be missed by both.
      collect(bobSocket);
      const history = await api(one, bob, 'GET', `/conversations/${conversationId}/messages`);
      for (const message of history.body.items) bobReceived.add(message.body);
      await send('after-1');
      await pause(300);
      // Comparing a list instead of a count makes a failure name the missing messages.
      expect(bodies.filter((body) => !bobReceived.has(body))).toEqual([]);
      annSocket.close();
      bobSocket.close();
    },
  );
  it(
    `loses, doubles and orphans no send when a node is killed during texts, photos and voice notes (seed ${testSeed})`,
    { timeout: 90_000 },
    async () => {
      const kills = 3;
      // One pause per round before the kill, drawn from the seed in the test's name.
      const roundLengths = seededIntegers(kills, 300, 800);
      const senders = [ann, bob].map((who) => ({ token: who.accessToken, conversationId }));
      const acknowledged = new Map<string, SendKind>();
      let unanswered: { sender: (typeof senders)[number]; kind: SendKind; clientId: string }[] = [];
      let retried = 0;
      let repeats = 0;
      let counter = 0;
      // Sends once and files the result: 201 is a new message, 200 one that was already stored,
      // and both count as acknowledged. Anything else goes on the unanswered list with its
      // clientId unchanged, which is what lets the server recognise the retry as the same send.
      const attempt = async (
        node: number,
        sender: (typeof senders)[number],
        kind: SendKind,
        clientId: string,
      ) => {
        const status = await sendAsApp(nodes[node]!.base, sender, kind, clientId);
        if (status === 200) repeats++;
        if (status === 200 || status === 201) acknowledged.set(clientId, kind);
        else unanswered.push({ sender, kind, clientId });
        return status;
      };

      for (let round = 0; round < kills; round++) {
        // The victim alternates: node 0, then 1, then 0 again.
        const victim = round % 2;
        const survivor = 1 - victim;
        // The old list is set aside and replaced before the lanes start, because attempt adds new
        // failures to unanswered while these are being retried.
        const retries = unanswered;
        unanswered = [];
        retried += retries.length;
        // Shared by the round's twelve lanes (2 senders, 2 nodes, 3 kinds). Each lane sends one
        // message after another and stops on status 0 or once this turns false; without the flag,
        // lanes on the surviving node would go on and the wait below would not end.
        let open = true;
        // Every sender has lanes on both nodes; what the killed node left unanswered is retried
        // through the one that stays up, as the proxy would send it.
        const lanes = senders.flatMap((sender) =>
          [0, 1].flatMap((node) =>
            (['text', 'photo', 'voice'] as SendKind[]).map(async (kind) => {
              // A lane whose node died stops there; its last send waits for a retry.
              while (open && (await attempt(node, sender, kind, `kill-${kind}-${++counter}`)) !== 0);
            }),
          ),
        );
        const retrying = Promise.all(retries.map((r) => attempt(survivor, r.sender, r.kind, r.clientId)));
        await pause(roundLengths[round]!);
        await nodes[victim]!.kill();
        open = false;
        // Every lane and retry has to finish before the restart, so that the unanswered list is
        // complete when the next round takes it over.
        await Promise.all([retrying, ...lanes]);
        await pair!.restart(victim);
      }
      // Repeats until every send is acknowledged, one at a time and switching nodes by the
      // counter's parity. A send that fails again returns to the list and is counted as retried
      // once more; only the test's timeout limits the loop.
      while (unanswered.length > 0) {
        const again = unanswered;
        unanswered = [];
        retried += again.length;
        for (const r of again) await attempt(counter++ % 2, r.sender, r.kind, r.clientId);
      }

      const db = new pg.Client(pair!.databaseUrl);
      await db.connect();
      // The LEFT JOIN keeps text messages, whose attachment columns are then null. The prefix
      // limits the rows to this test's sends.
      const stored = (
        await db.query(
          `SELECT m.client_id, m.type, a.file_name, a.size FROM messages m
           LEFT JOIN attachments a ON a.message_id = m.id WHERE m.client_id LIKE 'kill-%'`,
        )
      ).rows as { client_id: string; type: string; file_name: string | null; size: number | null }[];
      // Names from all attachments, not just this test's: the folder also holds the photo from the
      // slow upload, which would otherwise count as an orphan.
      const named = new Set(
        (await db.query('SELECT file_name FROM attachments')).rows.map(
          (r: { file_name: string }) => r.file_name,
        ),
      );
      await db.end();

      const media = path.join(dataDir, 'media');
      const incoming = new Set(readdirSync(incomingFolder(media)));
      const published = readdirSync(media, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
      // Gives undefined for a missing file instead of throwing, so a lost file shows up as a size
      // mismatch in the checks below.
      const sizeOf = (name: string) => statSync(path.join(media, name), { throwIfNoEntry: false })?.size;
      const storedIds = stored.map((m) => m.client_id);
      const lost = [...acknowledged.keys()].filter((id) => !storedIds.includes(id));
      // Rows minus distinct ids: five rows with four different client ids give 1.
      const doubled = storedIds.length - new Set(storedIds).size;
      // In the media folder with no row and no unfinished twin: nothing would ever remove it.
      const orphans = published.filter((name) => !named.has(name) && !incoming.has(name));
      const zeroBytes = published.filter((name) => sizeOf(name) === 0);
      // A killed node's unfinished uploads wait for the sweep (30 minutes beside other nodes).
      const leftovers = [...incoming].filter((name) => !named.has(name));
      const uploads = stored.filter((m) => m.type !== 'TEXT');
      const photos = uploads.filter((m) => m.type === 'IMAGE').length;
      // Printed ahead of the assertions, so the figures are there when one of them fails.
      console.log(
        `${kills} node kills: ${acknowledged.size} sends acknowledged (${photos} photos, ` +
          `${uploads.length - photos} voice notes), ${retried} retried (${repeats} already stored), ` +
          `${lost.length} lost, ${doubled} doubled, ${orphans.length} orphans, ${zeroBytes.length} zero-byte files, ` +
          `${leftovers.length} unfinished uploads awaiting the sweep`,
      );

      expect(lost).toEqual([]);
      expect(doubled).toBe(0);
      // The reverse of the loss check. Since every send was retried until acknowledged, a row with
      // an unknown client id has no place here.
      expect(storedIds.filter((id) => !acknowledged.has(id))).toEqual([]);
      expect(orphans).toEqual([]);
      expect(zeroBytes).toEqual([]);
      // Every acknowledged upload's file is there, whole.
      expect(uploads.filter((m) => !m.file_name || sizeOf(m.file_name) !== m.size)).toEqual([]);
      expect(uploads.filter((m) => m.size !== uploadSize(m.type === 'AUDIO' ? 'voice' : 'photo'))).toEqual(
        [],
      );
      // These three guard against an empty success: the run must have stored photos and voice
      // notes and have had sends to retry.
      expect(photos).toBeGreaterThan(0);
      expect(uploads.length - photos).toBeGreaterThan(0);
      expect(retried).toBeGreaterThan(0);

      // With nothing in flight, the sweep takes exactly the leftovers and leaves every stored file.
      const store = await PgStore.open(pair!.databaseUrl, 2);
      // The leftovers are only moments old at this point, and the sweep is expected to remove them
      // at once.
      const { removed } = await sweepUnstoredUploads(store, media, 0);
      await store.close();
      // Both lists are sorted because only their content matters, not the order of removal.
      expect(removed.sort()).toEqual(leftovers.sort());
      expect(readdirSync(incomingFolder(media))).toEqual([]);
      expect(
        readdirSync(media, { withFileTypes: true }).filter(
          (entry) => entry.isFile() && !named.has(entry.name),
        ),
      ).toEqual([]);
      // Measured again after the sweep, to show that it neither removed nor shortened a file that
      // belongs to a message.
      for (const m of uploads) expect(sizeOf(m.file_name!)).toBe(m.size);
    },
  );
});
