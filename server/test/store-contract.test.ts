import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SqliteStore } from '../src/store/sqlite/sqlite-store.js';
import { PgStore } from '../src/store/postgres/pg-store.js';
import { SendRefused, type ReportReason, type Store } from '../src/store/store.js';
import {
  auditTrail,
  openReportGroups,
  reportDetail,
  resolve,
  suspend,
  unsuspend,
} from '../src/moderation/operator-actions.js';
import { freshDatabase, testDatabaseUrl } from './pg-database.js';
import { newUser } from './new-user.js';

// One behaviour for every storage implementation: each case runs against SQLite, and against
// PostgreSQL when the run has a test database.
interface Backend {
  name: string;
  available: boolean;
  /** A fresh, empty store and a way to open a second handle on the same data. */
  create(): Promise<{ store: Store; reopen(): Promise<Store>; dispose(): Promise<void> }>;
}

const backends: Backend[] = [
  {
    name: 'SQLite',
    available: true,
    async create() {
      const dir = mkdtempSync(path.join(tmpdir(), 'tulvane-contract-'));
      const file = path.join(dir, 'db.sqlite');
      return {
        store: new SqliteStore(file),
        reopen: async () => new SqliteStore(file),
        dispose: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'PostgreSQL',
    available: testDatabaseUrl !== undefined,
    async create() {
      const database = await freshDatabase();
      return {
        store: await PgStore.open(database.url),
        reopen: () => PgStore.open(database.url),
        dispose: () => database.drop(),
      };
    },
  },
];

const at = (second: number) => new Date(Date.UTC(2026, 0, 1, 12, 0, second)).toISOString();

for (const backend of backends) {
  describe.skipIf(!backend.available)(`storage contract on ${backend.name}`, () => {
    let store: Store;
    let handle: Awaited<ReturnType<Backend['create']>>;
    beforeAll(async () => {
      handle = await backend.create();
      store = handle.store;
    });
    afterAll(async () => {
      await store?.close();
      await handle?.dispose();
    });

    it('keeps data across reopening and runs its migrations only once', async () => {
      const user = await store.createUser(newUser({ displayName: 'Ann' }));
      const second = await handle.reopen();
      try {
        expect((await second.userById(user.id))?.displayName).toBe('Ann');
      } finally {
        await second.close();
      }
    });

    it('finds accounts by login and invite code whatever their case, and refuses a second login', async () => {
      const user = await store.createUser(newUser({ loginId: 'Mixed@Case.test', inviteCode: 'AbC123' }));
      expect((await store.userByLoginId('mixed@case.TEST'))?.id).toBe(user.id);
      expect((await store.userByInviteCode('abc123'))?.id).toBe(user.id);
      await expect(store.createUser(newUser({ loginId: 'MIXED@case.test' }))).rejects.toThrow();
      expect(await store.userByLoginId('nobody@case.test')).toBeNull();
      expect(user).toMatchObject({
        visible: true,
        allowScreenshots: true,
        isAnonymous: false,
        status: 'ACTIVE',
      });
    });

    it('applies a patch of several kinds of fields and leaves the rest alone', async () => {
      const user = await store.createUser(newUser());
      const updated = await store.updateUser(user.id, {
        visible: false,
        isAnonymous: true,
        bonusBoosts: 2,
        lastSeenAt: at(1),
      });
      expect(updated).toMatchObject({ visible: false, isAnonymous: true, bonusBoosts: 2, lastSeenAt: at(1) });
      expect(updated.displayName).toBe(user.displayName);
      expect(await store.updateUser(user.id, {})).toEqual(updated);
      expect((await store.usersByIds([user.id, 'missing'])).map((u) => u.id)).toEqual([user.id]);
      expect(await store.usersByIds([])).toEqual([]);
    });

    it('uses a refresh token once and revokes families by family or by user', async () => {
      const user = await store.createUser(newUser());
      await store.addRefreshToken(user.id, 'fam-1', 'hash-1', at(50));
      await store.addRefreshToken(user.id, 'fam-2', 'hash-2', at(50));
      const token = (await store.refreshTokenByHash('hash-1'))!;
      expect(token).toMatchObject({ userId: user.id, familyId: 'fam-1', usedAt: null, revokedAt: null });
      expect(typeof token.id).toBe('number');
      expect(await store.markRefreshTokenUsed(token.id, at(2))).toBe(true);
      expect(await store.markRefreshTokenUsed(token.id, at(3))).toBe(false);
      expect((await store.refreshTokenByHash('hash-1'))?.usedAt).toBe(at(2));

      await store.revokeUserFamilies(user.id, at(4), 'fam-2');
      expect((await store.sessionUser(user.id, 'fam-1')).revoked).toBe(true);
      const kept = await store.sessionUser(user.id, 'fam-2');
      expect(kept.revoked).toBe(false);
      expect(kept.user?.id).toBe(user.id);
      expect(await store.endedSessions([user.id], ['fam-1', 'fam-2'])).toEqual({
        userIds: [],
        familyIds: ['fam-1'],
      });

      await store.revokeFamily('fam-2', at(5));
      expect((await store.endedSessions([], ['fam-2'])).familyIds).toEqual(['fam-2']);
      await store.revokeUserFamilies(user.id, at(6));
      expect((await store.refreshTokenByHash('hash-2'))?.revokedAt).toBe(at(5));
    });

    it('keeps one device row per token, moving it to the latest account', async () => {
      const [ann, bob] = [await store.createUser(newUser()), await store.createUser(newUser())];
      await store.upsertDevice({ userId: ann.id, token: 'device-1', platform: 'android', locale: 'ar' });
      await store.upsertDevice({ userId: bob.id, token: 'device-1', platform: 'android', locale: 'en' });
      expect(await store.devicesOf(ann.id)).toEqual([]);
      expect(await store.devicesOf(bob.id)).toEqual([
        { userId: bob.id, token: 'device-1', platform: 'android', locale: 'en' },
      ]);
      await store.removeDevice('device-1');
      expect(await store.devicesOf(bob.id)).toEqual([]);
    });

    it('opens one conversation per pair, whichever side asks and however many ask at once', async () => {
      const [ann, bob] = [await store.createUser(newUser()), await store.createUser(newUser())];
      const opened = await Promise.all([
        store.openConversation(ann.id, bob.id),
        store.openConversation(bob.id, ann.id),
        store.openConversation(ann.id, bob.id),
      ]);
      expect(new Set(opened.map((c) => c.id)).size).toBe(1);
      expect(await store.membership(opened[0]!.id, bob.id)).toMatchObject({
        hidden: false,
        lastReadAt: null,
      });
      expect(await store.peersOf(ann.id)).toEqual([bob.id]);
    });

    it('stores messages with their attachment, pages them and refuses a repeated client id', async () => {
      const [ann, bob] = [await store.createUser(newUser()), await store.createUser(newUser())];
      const conversation = await store.openConversation(ann.id, bob.id);
      const base = { conversationId: conversation.id, replyToId: null, type: 'TEXT' as const };
      const sent = [];
      for (let i = 0; i < 5; i++)
        sent.push(
          await store.addMessage({ ...base, senderId: ann.id, body: `m${i}`, clientId: `c${i}` }, at(10 + i)),
        );
      const photo = await store.addMessage(
        {
          ...base,
          type: 'IMAGE',
          senderId: bob.id,
          body: null,
          clientId: 'p',
          attachment: { fileName: 'f1.jpg', mimeType: 'image/jpeg', size: 10, durationMs: null },
        },
        at(20),
      );
      expect(sent.map((m) => m.seq)).toEqual([...sent.map((m) => m.seq)].sort((a, b) => a - b));
      expect(await store.messageById(photo.id)).toEqual(photo);
      expect(photo.attachments[0]).toMatchObject({ messageId: photo.id, fileName: 'f1.jpg', size: 10 });
      expect(await store.attachmentById(photo.attachments[0]!.id)).toEqual(photo.attachments[0]);

      await expect(
        store.addMessage({ ...base, senderId: ann.id, body: 'again', clientId: 'c1' }, at(21)),
      ).rejects.toThrow();
      expect((await store.messageByClientId(ann.id, 'c1'))?.body).toBe('m1');
      expect(await store.messageByClientId(bob.id, 'c1')).toBeNull();

      const latest = await store.messagesPage(conversation.id, null, null, 3);
      expect(latest.map((m) => m.body)).toEqual(['m3', 'm4', null]);
      const older = await store.messagesPage(conversation.id, null, latest[0]!.seq, 10);
      expect(older.map((m) => m.body)).toEqual(['m0', 'm1', 'm2']);
      expect((await store.messagesPage(conversation.id, at(12), null, 10)).map((m) => m.body)).toEqual([
        'm3',
        'm4',
        null,
      ]);
      expect((await store.messagesByIds([sent[0]!.id, photo.id])).length).toBe(2);
      expect((await store.messagesBySender(ann.id)).map((m) => m.body)).toEqual([
        'm0',
        'm1',
        'm2',
        'm3',
        'm4',
      ]);
      expect(await store.knownFileNames(['f1.jpg', 'gone.jpg'])).toEqual(['f1.jpg']);

      const deleted = await store.deleteMessage(photo.id, at(30));
      expect(deleted.fileNames).toEqual(['f1.jpg']);
      expect(deleted.message).toMatchObject({ id: photo.id, deletedAt: at(30), body: null, attachments: [] });
      expect((await store.deleteMessage(photo.id, at(40))).message.deletedAt).toBe(at(30));
      expect(await store.knownFileNames(['f1.jpg'])).toEqual([]);
    });

    it('commits sends made together with their own outcomes: a repeated client id stored once, a bad send failing alone', async () => {
      const [ann, bob] = [await store.createUser(newUser()), await store.createUser(newUser())];
      const conversation = await store.openConversation(ann.id, bob.id);
      const base = {
        conversationId: conversation.id,
        replyToId: null,
        type: 'TEXT' as const,
        senderId: ann.id,
      };
      // Started in one turn, so they share one commit.
      const outcomes = await Promise.allSettled([
        store.addMessage({ ...base, body: 'one', clientId: 'same' }, at(1)),
        store.addMessage({ ...base, body: 'one again', clientId: 'same' }, at(1)),
        store.addMessage(
          { ...base, conversationId: 'no-such-conversation', body: 'lost', clientId: 'x' },
          at(1),
        ),
        store.addMessage({ ...base, senderId: bob.id, body: 'two', clientId: 'same' }, at(2)),
        store.addMessage({ ...base, body: 'three', clientId: null }, at(3)),
      ]);
      expect(outcomes.map((o) => o.status)).toEqual([
        'fulfilled',
        'rejected',
        'rejected',
        'fulfilled',
        'fulfilled',
      ]);
      const answered = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
      const page = await store.messagesPage(conversation.id, null, null, 10);
      // Exactly what was answered is stored, in the order sent.
      expect(page).toEqual(answered);
      expect(page.map((m) => m.body)).toEqual(['one', 'two', 'three']);
      expect(await store.messageByClientId(ann.id, 'x')).toBeNull();
      expect((await store.conversationById(conversation.id))?.lastMessageAt).toBe(at(3));
    });

    it('lists conversations with the last visible message, unread count and the peer read mark', async () => {
      const [ann, bob, cat] = [
        await store.createUser(newUser()),
        await store.createUser(newUser()),
        await store.createUser(newUser()),
      ];
      const withBob = await store.openConversation(ann.id, bob.id);
      const withCat = await store.openConversation(ann.id, cat.id);
      const send = (conversationId: string, senderId: string, body: string, second: number) =>
        store.addMessage(
          { conversationId, senderId, body, type: 'TEXT', clientId: null, replyToId: null },
          at(second),
        );
      await send(withBob.id, bob.id, 'b1', 1);
      await send(withBob.id, bob.id, 'b2', 2);
      await send(withCat.id, cat.id, 'c1', 3);
      await store.markRead(withBob.id, ann.id, at(1));
      await store.markRead(withBob.id, ann.id, at(0)); // an older mark never moves it back
      await store.markRead(withBob.id, bob.id, at(2));

      const rows = await store.listConversations(ann.id);
      expect(rows.map((r) => [r.peer.id, r.lastMessage?.body, r.unreadCount])).toEqual([
        [cat.id, 'c1', 1],
        [bob.id, 'b2', 1],
      ]);
      expect(rows[1]!.peerLastReadAt).toBe(at(2));
      expect(rows[1]!.membership.lastReadAt).toBe(at(1));

      // Deleting a conversation hides it and its history until a new message arrives.
      await store.hideConversation(withCat.id, ann.id, at(4));
      expect((await store.listConversations(ann.id)).map((r) => r.peer.id)).toEqual([bob.id]);
      const hiddenRow = await store.conversationRow(withCat.id, ann.id);
      expect(hiddenRow).toMatchObject({ lastMessage: null, unreadCount: 0 });
      expect(hiddenRow?.membership.hidden).toBe(true);
      await send(withCat.id, cat.id, 'c2', 5);
      const back = await store.conversationRow(withCat.id, ann.id);
      expect(back).toMatchObject({ unreadCount: 1, membership: { hidden: false, clearedAt: at(4) } });
      expect(back?.lastMessage?.body).toBe('c2');
      await store.hideConversation(withCat.id, ann.id, at(6));
      await store.unhideConversation(withCat.id, ann.id);
      expect((await store.membership(withCat.id, ann.id))?.hidden).toBe(false);
    });

    it('blocks either way, keeps one row per pair and lists the people on both sides', async () => {
      const [ann, bob, cat] = [
        await store.createUser(newUser()),
        await store.createUser(newUser()),
        await store.createUser(newUser()),
      ];
      await store.block(ann.id, bob.id, at(1));
      await store.block(ann.id, bob.id, at(2));
      await store.block(cat.id, ann.id, at(3));
      expect(await store.blocksOf(ann.id)).toEqual([{ blockedId: bob.id, createdAt: at(1) }]);
      expect(await store.isBlockedEitherWay(bob.id, ann.id)).toBe(true);
      expect(await store.isBlockedEitherWay(bob.id, cat.id)).toBe(false);
      expect((await store.usersBlockedEitherWay(ann.id)).sort()).toEqual([bob.id, cat.id].sort());
      await store.unblock(ann.id, bob.id);
      expect(await store.isBlockedEitherWay(ann.id, bob.id)).toBe(false);
    });

    it('lists online people boosted first, then by last seen (an expired boost counts for nothing), without the hidden, blocked or out of range', async () => {
      const viewer = await store.createUser(newUser());
      const make = async (patch: Parameters<Store['updateUser']>[1], age = 30) =>
        store.updateUser((await store.createUser(newUser({ age }))).id, patch);
      const boosted = await make({ boostExpiresAt: at(59), lastSeenAt: at(1) });
      const older = await make({ lastSeenAt: at(3) });
      const recent = await make({ lastSeenAt: at(4) });
      const never = await make({});
      const expired = await make({ boostExpiresAt: at(10), lastSeenAt: at(2) });
      const invisible = await make({ visible: false });
      const blocked = await make({ lastSeenAt: at(9) });
      const young = await make({ lastSeenAt: at(9) }, 19);
      await store.block(blocked.id, viewer.id, at(1));
      const candidates = [viewer, boosted, older, recent, never, expired, invisible, blocked, young].map(
        (u) => u.id,
      );
      const found = await store.onlineUsers({
        viewerId: viewer.id,
        candidateIds: candidates,
        minAge: 20,
        now: at(30),
        limit: 4,
      });
      expect(found.total).toBe(5);
      // A boost that has run out counts for nothing: last seen decides.
      expect(found.users.map((u) => u.id)).toEqual([boosted.id, recent.id, older.id, expired.id]);
    });

    it('counts invite rewards once per invitee, and those of the current day', async () => {
      const inviter = await store.createUser(newUser());
      const [first, second] = [await store.createUser(newUser()), await store.createUser(newUser())];
      await store.addInviteReward(inviter.id, first.id, at(1));
      await store.addInviteReward(inviter.id, first.id, at(2));
      await store.addInviteReward(inviter.id, second.id, at(20));
      expect(await store.inviteStats(inviter.id, at(10))).toEqual({ successful: 2, rewardedToday: 1 });
      expect(await store.inviteStats(first.id, at(10))).toEqual({ successful: 0, rewardedToday: 0 });
    });

    it('purges an account to a tombstone with its conversations, and names its media files', async () => {
      const [ann, bob] = [await store.createUser(newUser()), await store.createUser(newUser())];
      const conversation = await store.openConversation(ann.id, bob.id);
      await store.addMessage(
        {
          conversationId: conversation.id,
          senderId: bob.id,
          type: 'AUDIO',
          body: null,
          clientId: null,
          replyToId: null,
          attachment: { fileName: 'voice.m4a', mimeType: 'audio/mp4', size: 5, durationMs: 1200 },
        },
        at(1),
      );
      await store.block(bob.id, ann.id, at(1));
      await store.upsertDevice({ userId: ann.id, token: 'ann-device', platform: 'web', locale: null });
      await store.updateUser(ann.id, { deletionRequestedAt: at(2) });
      expect(await store.usersDueForPurge(at(3))).toContain(ann.id);
      expect(await store.usersDueForPurge(at(2))).not.toContain(ann.id);

      expect(await store.purgeUser(ann.id)).toEqual(['voice.m4a']);
      expect(await store.conversationById(conversation.id)).toBeNull();
      expect(await store.isBlockedEitherWay(ann.id, bob.id)).toBe(false);
      expect(await store.devicesOf(ann.id)).toEqual([]);
      expect(await store.userById(ann.id)).toMatchObject({
        status: 'DELETED',
        displayName: '',
        visible: false,
      });
      expect(await store.userByLoginId(ann.loginId)).toBeNull();
      expect(await store.endedSessions([ann.id, bob.id], [])).toEqual({ userIds: [ann.id], familyIds: [] });
      expect(await store.usersDueForPurge(at(3))).not.toContain(ann.id);
    });

    it('records reports in order', async () => {
      const [ann, bob] = [await store.createUser(newUser()), await store.createUser(newUser())];
      const first = await store.addReport(
        { reporterId: ann.id, reportedId: bob.id, reason: 'SPAM', conversationId: null, messageId: null },
        at(1),
      );
      await store.addReport(
        { reporterId: ann.id, reportedId: bob.id, reason: 'OTHER', conversationId: 'c', messageId: 'm' },
        at(2),
      );
      const reports = await store.reportsBy(ann.id);
      expect(reports.map((r) => [r.id === first, r.reason, r.messageId])).toEqual([
        [true, 'SPAM', null],
        [false, 'OTHER', 'm'],
      ]);
    });

    describe('moderation', () => {
      const operator = (now: string) => ({ store, operator: 'ops', now: () => new Date(now) });
      const report = (
        reporterId: string,
        reportedId: string,
        reason: ReportReason,
        second: number,
        messageId: string | null = null,
      ) => store.addReport({ reporterId, reportedId, reason, conversationId: null, messageId }, at(second));

      it('lists open reports newest first by reported user, resolves each once and audits it', async () => {
        const [ann, bob, eve] = [
          await store.createUser(newUser()),
          await store.createUser(newUser({ displayName: 'سارة' })),
          await store.createUser(newUser()),
        ];
        const first = await report(ann.id, bob.id, 'SPAM', 1);
        const second = await report(eve.id, bob.id, 'SPAM', 3);
        const third = await report(ann.id, bob.id, 'HARASSMENT', 2);
        const aboutEve = await report(ann.id, eve.id, 'UNDERAGE', 4);
        const mine = (await openReportGroups(store)).filter((g) => [bob.id, eve.id].includes(g.user.id));
        expect(mine.map((g) => [g.user.displayName, g.reasons, g.reports.map((r) => r.id)])).toEqual([
          [eve.displayName, { UNDERAGE: 1 }, [aboutEve]],
          ['سارة', { SPAM: 2, HARASSMENT: 1 }, [second, third, first]],
        ]);

        const resolved = await resolve(operator(at(30)), second, { action: 'warned', reason: 'تحذير أول' });
        expect(resolved).toMatchObject({ id: second, resolvedAt: at(30), outcome: 'warned' });
        // Refusals change nothing and write no audit entry.
        for (const [id, action, message] of [
          [second, 'none', 'already resolved'],
          ['no-such-report', 'none', 'no report has the id no-such-report'],
          [first, 'banned', '--action must be one of none, warned, suspended'],
        ])
          await expect(resolve(operator(at(31)), id!, { action })).rejects.toThrow(message);
        expect((await store.reportById(first))?.resolvedAt).toBeNull();
        expect((await store.openReports()).map((r) => r.id)).not.toContain(second);
        const audit = (await auditTrail(store, 500)).filter((e) => [first, second].includes(e.target));
        expect(audit).toEqual([
          {
            id: expect.any(Number),
            at: at(30),
            operator: 'ops',
            action: 'resolve',
            target: second,
            reason: 'تحذير أول',
            details: 'action warned',
          },
        ]);
      });

      it('shows a report with the messages around it that the reporter could see, and nothing else', async () => {
        const [ann, bob, carl] = [
          await store.createUser(newUser()),
          await store.createUser(newUser()),
          await store.createUser(newUser()),
        ];
        const withBob = await store.openConversation(ann.id, bob.id);
        const withCarl = await store.openConversation(bob.id, carl.id);
        const send = (conversationId: string, senderId: string, body: string, second: number) =>
          store.addMessage(
            { conversationId, senderId, body, type: 'TEXT', clientId: body, replyToId: null },
            at(second),
          );
        const sent = [];
        for (let i = 0; i < 9; i++) {
          sent.push(await send(withBob.id, i % 2 ? bob.id : ann.id, `b${i}`, 10 + i));
          await send(withCarl.id, bob.id, `c${i}`, 10 + i);
        }
        // Ann cleared the chat after b1: she never saw b0 or b1 again.
        await store.hideConversation(withBob.id, ann.id, at(11));
        const bad = sent[3]!;
        const reportId = await report(ann.id, bob.id, 'HARASSMENT', 40, bad.id);
        const detail = await reportDetail(store, reportId);
        expect(detail.message?.id).toBe(bad.id);
        expect(detail.reported?.id).toBe(bob.id);
        expect(detail.context.map((m) => m.body)).toEqual(['b2', 'b3', 'b4', 'b5', 'b6']);
        await expect(reportDetail(store, 'missing')).rejects.toThrow('no report has the id missing');
      });

      it('suspends until lifted or for some days, ends the sessions, and lifts it again', async () => {
        const [bob, eve] = [await store.createUser(newUser()), await store.createUser(newUser())];
        const now = new Date().toISOString();
        const before = await store.suspensionVersion();
        const forever = await suspend(operator(now), bob.loginId, { reason: 'spam, أكثر من مرة' });
        expect(forever).toMatchObject({ id: bob.id, status: 'SUSPENDED', suspendedUntil: null });
        const week = await suspend(operator(now), eve.id, { days: 7, reason: 'harassment' });
        expect(week.suspendedUntil).toBe(new Date(Date.parse(now) + 7 * 86_400_000).toISOString());
        expect(await store.suspensionVersion()).toBe(before + 2);
        expect((await store.endedSessions([bob.id, eve.id], [])).userIds.sort()).toEqual(
          [bob.id, eve.id].sort(),
        );
        const online = await store.onlineUsers({
          viewerId: 'x',
          candidateIds: [bob.id, eve.id],
          now,
          limit: 10,
        });
        expect(online.total).toBe(0);

        // A suspension whose end has passed counts for nothing.
        await suspend(operator(new Date(Date.now() - 3 * 86_400_000).toISOString()), eve.id, {
          days: 1,
          reason: 'again',
        });
        expect(await store.userById(eve.id)).toMatchObject({ status: 'ACTIVE', suspendedUntil: null });
        expect((await store.endedSessions([eve.id], [])).userIds).toEqual([]);

        for (const [name, options, message] of [
          [bob.id, { reason: '  ' }, '--reason is required'],
          [bob.id, { days: 0, reason: 'r' }, '--days must be a whole number'],
          ['nobody', { reason: 'r' }, 'no account has the id or login nobody'],
        ] as const)
          await expect(suspend(operator(now), name, options)).rejects.toThrow(message);
        await expect(unsuspend(operator(now), eve.id, {})).rejects.toThrow('is not suspended');
        const lifted = await unsuspend(operator(now), bob.id, { reason: 'appeal' });
        expect(lifted).toMatchObject({ status: 'ACTIVE', suspendedUntil: null });
        expect(await store.suspensionVersion()).toBe(before + 4);
        const audit = (await auditTrail(store, 500)).filter((e) => [bob.id, eve.id].includes(e.target));
        expect(audit.map((e) => [e.action, e.target, e.reason, e.details])).toEqual([
          ['unsuspend', bob.id, 'appeal', null],
          ['suspend', eve.id, 'again', expect.stringMatching(/^until /)],
          ['suspend', eve.id, 'harassment', `until ${week.suspendedUntil}`],
          ['suspend', bob.id, 'spam, أكثر من مرة', 'until lifted'],
        ]);
      });

      it('shows a suspension made through another handle as soon as the version moved', async () => {
        const bob = await store.createUser(newUser());
        await store.suspensionVersion();
        expect((await store.userById(bob.id))?.status).toBe('ACTIVE');
        const other = await handle.reopen();
        try {
          await suspend({ store: other, operator: 'ops', now: () => new Date() }, bob.id, { reason: 'r' });
        } finally {
          await other.close();
        }
        await store.suspensionVersion();
        expect((await store.userById(bob.id))?.status).toBe('SUSPENDED');
      });
    });
  });
}

// Two handles on one database stand for two nodes: each remembers what sends check, and a change
// through one must hold for sends through the other at once.
describe.skipIf(!testDatabaseUrl)('PostgreSQL store beside another node', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let one: PgStore;
  let two: PgStore;
  beforeAll(async () => {
    database = await freshDatabase();
    [one, two] = [await PgStore.open(database.url), await PgStore.open(database.url)];
  });
  afterAll(async () => {
    await one?.close();
    await two?.close();
    await database?.drop();
  });

  /** Ann and Bob in a conversation, with everything a send checks remembered by node one. */
  const remembered = async () => {
    const [ann, bob] = [await one.createUser(newUser()), await one.createUser(newUser())];
    const conversation = await one.openConversation(ann.id, bob.id);
    await one.addMessage(text(conversation.id, ann.id, 'first'), new Date().toISOString(), 'fam-ann');
    expect(await one.sessionUser(ann.id, 'fam-ann')).toMatchObject({ revoked: false });
    expect(await one.membership(conversation.id, ann.id)).not.toBeNull();
    expect(await one.isBlockedEitherWay(ann.id, bob.id)).toBe(false);
    return { ann, bob, conversation };
  };
  const text = (conversationId: string, senderId: string, body: string) => ({
    conversationId,
    senderId,
    body,
    type: 'TEXT' as const,
    clientId: null,
    replyToId: null,
  });
  const now = () => new Date().toISOString();

  it('refuses a send at once after a block, a suspension, a revoked session or a removed account on the other node', async () => {
    const blocked = await remembered();
    await two.block(blocked.bob.id, blocked.ann.id, now());
    await expect(
      one.addMessage(text(blocked.conversation.id, blocked.ann.id, 'after block'), now(), 'fam-ann'),
    ).rejects.toBeInstanceOf(SendRefused);
    expect(await one.isBlockedEitherWay(blocked.ann.id, blocked.bob.id)).toBe(true);

    const suspended = await remembered();
    await suspend({ store: two, operator: 'ops', now: () => new Date() }, suspended.bob.id, { reason: 'r' });
    await expect(
      one.addMessage(text(suspended.conversation.id, suspended.ann.id, 'to a suspended peer'), now()),
    ).rejects.toBeInstanceOf(SendRefused);

    const signedOut = await remembered();
    await two.addRefreshToken(signedOut.ann.id, 'fam-out', 'hash-out', '2999-01-01T00:00:00.000Z');
    expect((await one.sessionUser(signedOut.ann.id, 'fam-out')).revoked).toBe(false);
    await two.revokeFamily('fam-out', now());
    await expect(
      one.addMessage(text(signedOut.conversation.id, signedOut.ann.id, 'signed out'), now(), 'fam-out'),
    ).rejects.toBeInstanceOf(SendRefused);
    expect((await one.sessionUser(signedOut.ann.id, 'fam-out')).revoked).toBe(true);

    const removed = await remembered();
    await two.purgeUser(removed.bob.id);
    await expect(
      one.addMessage(text(removed.conversation.id, removed.ann.id, 'to nobody'), now()),
    ).rejects.toBeInstanceOf(SendRefused);
    expect(await one.messagesBySender(removed.ann.id)).toEqual([]);
  });

  it('forgets what the other node changed as soon as its notice arrives', async () => {
    const { ann, bob, conversation } = await remembered();
    await two.block(ann.id, bob.id, now());
    await vi.waitFor(async () => expect(await one.isBlockedEitherWay(bob.id, ann.id)).toBe(true));
    await two.unblock(ann.id, bob.id);
    await vi.waitFor(async () => expect(await one.isBlockedEitherWay(bob.id, ann.id)).toBe(false));

    const cleared = now();
    await two.hideConversation(conversation.id, ann.id, cleared);
    await vi.waitFor(async () =>
      expect((await one.membership(conversation.id, ann.id))?.clearedAt).toBe(cleared),
    );

    expect((await one.userById(bob.id))?.status).toBe('ACTIVE');
    await suspend({ store: two, operator: 'ops', now: () => new Date() }, bob.id, { reason: 'r' });
    await vi.waitFor(async () => expect((await one.userById(bob.id))?.status).toBe('SUSPENDED'));
    await two.updateUser(ann.id, { displayName: 'Renamed' });
    await vi.waitFor(async () => expect((await one.userById(ann.id))?.displayName).toBe('Renamed'));
  });

  it('stores the rest of a batch when one send is text the database cannot hold, answering only what it stored', async () => {
    const { ann, conversation } = await remembered();
    const outcomes = await Promise.allSettled(
      ['before', 'nul \u0000 inside', 'after'].map((body, i) =>
        one.addMessage({ ...text(conversation.id, ann.id, body), clientId: `nul-${i}` }, now()),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await one.messagesBySender(ann.id)).map((m) => m.body)).toEqual(['first', 'before', 'after']);
  });

  it('answers the sends of one batch on both nodes with what each stored, one row per client id', async () => {
    const { ann, conversation } = await remembered();
    const send = (store: PgStore, body: string) =>
      store.addMessage({ ...text(conversation.id, ann.id, body), clientId: 'twice' }, now());
    const outcomes = await Promise.allSettled([send(one, 'a'), send(two, 'b'), send(one, 'c')]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect((await one.messagesBySender(ann.id)).filter((m) => m.clientId === 'twice')).toHaveLength(1);
  });
});

describe('PostgreSQL store start-up', () => {
  it('refuses to start, naming the setting, when the database cannot be reached', async () => {
    await expect(PgStore.open('postgres://nobody:secret@127.0.0.1:1/none')).rejects.toThrow(
      /^the database at TULVANE_DATABASE_URL is unusable: /,
    );
  });
});
