/*
 * Exercises the history cache on a real temporary directory, through the Node file system, rather
 * than on mocks. Tests go in through the public methods and then inspect the files themselves, or
 * plant files by hand and read them through the cache. That way file names, trimming and the
 * tolerance for damaged content are checked as they are on disk. Every test gets its own base
 * directory and cache instance, with `u1` signed in, and the directory is deleted afterwards.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { wireMessage } from '../testing/wire-records';
import { ChatHistoryCache } from './chat-history-cache';

let base: string;
let cache: ChatHistoryCache;
const chats = () => path.join(base, 'app-support', 'chats');
/**
 * Takes the directory name as it is on disk; an id that needs replacing must be passed in its
 * replaced form.
 */
const userDir = (id = 'u1') => path.join(chats(), id);
const message = (i: number) => wireMessage({ id: `m${i}`, body: `message ${i}` });

beforeEach(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tulvane-history-'));
  const files = new NodeFileSystem(base);
  cache = new ChatHistoryCache(() => files);
  cache.userId = 'u1';
});
afterEach(() => rm(base, { recursive: true, force: true }));

async function onDisk(file: string): Promise<unknown> {
  return JSON.parse(await readFile(path.join(userDir(), file), 'utf8'));
}

describe('ChatHistoryCache', () => {
  it('keeps the newest 60 of 75 messages in order and reads them back as copies', async () => {
    const messages = Array.from({ length: 75 }, (_, i) => message(i));
    await cache.writeMessages('c1', messages);
    // 75 - 60 = 15, so m0 to m14 are dropped and m15 comes first.
    const expected = messages.slice(15);
    expect(await onDisk('c_c1.json')).toEqual(expected);
    const read = await cache.readMessages('c1');
    expect(read).toEqual(expected);
    expect(read![0]).not.toBe(messages[15]);
    // No ".part" is left: the rename turned it into the final file.
    expect(await readdir(userDir())).toEqual(['c_c1.json']);
  });

  it.each([
    ['a slash and a blank', 'u1', 'a/b c', 'u1', 'c_a_b_c.json'],
    ['an at sign in the user id', 'me@host.io', 'c1', 'me_host_io', 'c_c1.json'],
    ['dots cannot climb out', '../x', '../../y', '___x', 'c_______y.json'],
  ])('makes file names safe: %s', async (_case, userId, conversationId, dir, file) => {
    // Each character outside the safe set becomes one underscore: '../../y' has six before its y,
    // and the prefix `c_` adds a seventh.
    cache.userId = userId;
    await cache.writeMessages(conversationId, [message(1)]);
    expect(await readdir(chats())).toEqual([dir]);
    expect(await readdir(path.join(chats(), dir))).toEqual([file]);
    // Reading replaces characters in the same way as writing, so the original id still finds its
    // file.
    expect(await cache.readMessages(conversationId)).toEqual([message(1)]);
  });

  it('trims to the 200 most recently written or read conversation files', async () => {
    await mkdir(userDir(), { recursive: true });
    // In seconds, as `utimes` takes them. The files are a minute apart, so old0 is the oldest and
    // old1 the next.
    const start = Date.UTC(2024, 0, 1) / 1000;
    for (let i = 0; i < 200; i++) {
      const file = path.join(userDir(), `c_old${i}.json`);
      await writeFile(file, JSON.stringify([message(i)]));
      await utimes(file, start + i * 60, start + i * 60);
    }
    // Neither the conversation list nor a write in progress counts towards the 200.
    await writeFile(path.join(userDir(), '_conversations.json'), '[]');
    await writeFile(path.join(userDir(), 'c_stray.json.part'), '[');
    // Dated a minute before old0, so these two would be the first to go if trimming counted them.
    for (const name of ['_conversations.json', 'c_stray.json.part']) {
      await utimes(path.join(userDir(), name), start - 60, start - 60);
    }

    expect(await cache.readMessages('old0')).toEqual([message(0)]);
    // The read does not wait for its own touch of the file, so the test must. 1e9 ms is about 11.6
    // days, far beyond the 199 minutes the planted files span, so only the touch can explain such
    // a time.
    await vi.waitFor(async () =>
      expect((await stat(path.join(userDir(), 'c_old0.json'))).mtimeMs).toBeGreaterThan(start * 1000 + 1e9),
    );
    // Makes 201 conversation files, one too many. Since old0 was just touched, old1 is now the
    // oldest and is deleted.
    await cache.writeMessages('new', [message(999)]);

    const names = await readdir(userDir());
    // 200 conversation files, plus the list and the ".part".
    expect(names).toHaveLength(202);
    expect(names).toContain('c_new.json');
    expect(names).toContain('c_old0.json');
    expect(names).not.toContain('c_old1.json');
    expect(names).toEqual(
      expect.arrayContaining(['_conversations.json', 'c_stray.json.part', 'c_old2.json']),
    );
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('reads and writes nothing while the user is %s', async (_case, userId) => {
    // Written as `u1`, so the checks below can tell that switching the user off neither exposes
    // nor alters existing files.
    await cache.writeConversations([{ id: 'c1' }]);
    await cache.writeMessages('c1', [message(1)]);
    cache.userId = userId;
    await cache.writeMessages('c2', [message(2)]);
    await cache.writeConversations([{ id: 'c2' }]);
    expect(await cache.readMessages('c1')).toBeNull();
    expect(await cache.readConversations()).toBeNull();
    expect(await cache.sizeBytes()).toBe(0);
    // An empty id must not create a directory of its own either.
    expect((await readdir(chats())).sort()).toEqual(['u1']);
    expect((await readdir(userDir())).sort()).toEqual(['_conversations.json', 'c_c1.json']);
    expect(await onDisk('_conversations.json')).toEqual([{ id: 'c1' }]);
  });

  it.each([
    ['a JSON object', '{"id":"m1"}', null],
    ['broken JSON', '[{"id":', null],
    [
      'an array of numbers, objects, lists and null',
      '[1,{"id":"m1"},[2],null,"x",{"id":"m2"}]',
      [{ id: 'm1' }, { id: 'm2' }],
    ],
  ])('reads %s', async (_case, content, expected) => {
    await mkdir(userDir(), { recursive: true });
    await writeFile(path.join(userDir(), 'c_c1.json'), content);
    // One content serves both files, because messages and the list share the same reading step:
    // anything but an array reads as null, and elements that are not plain objects are skipped.
    await writeFile(path.join(userDir(), '_conversations.json'), content);
    // Messages are additionally decoded, so the expected rows are completed to full messages; null
    // stays null.
    expect(await cache.readMessages('c1')).toEqual(expected && expected.map(wireMessage));
    expect(await cache.readConversations()).toEqual(expected);
  });

  it('reads what an older version wrote: odd members take defaults, a message without an id goes', async () => {
    await mkdir(userDir(), { recursive: true });
    // The numeric id becomes '5', `text` is not taken for `body`, and 'yes' does not count as
    // deleted.
    const old = [{ id: 5, text: 'old', deleted: 'yes' }, { body: 'no id' }, { id: 'm2', body: 'kept' }];
    await writeFile(path.join(userDir(), 'c_c1.json'), JSON.stringify(old));
    const read = await cache.readMessages('c1');
    expect(read?.map((m) => [m.id, m.body, m.deleted])).toEqual([
      ['5', null, false],
      ['m2', 'kept', false],
    ]);
    // Defaults are applied to what is returned; reading does not rewrite the file.
    expect(JSON.parse(await readFile(path.join(userDir(), 'c_c1.json'), 'utf8'))).toEqual(old);
  });

  it('takes a conversation out of the kept list and leaves a list without it untouched', async () => {
    await cache.writeConversations([{ id: 'c1', x: 1 }, { id: 'c2' }]);
    await cache.removeListedConversation('c1');
    expect(await onDisk('_conversations.json')).toEqual([{ id: 'c2' }]);
    // Spaced out as no write of the cache would space it.
    const spaced = JSON.stringify([{ id: 'c2' }], null, 2);
    // The cache writes JSON without spacing, so if this text survives exactly, no write took
    // place.
    await writeFile(path.join(userDir(), '_conversations.json'), spaced);
    await cache.removeListedConversation('c9');
    expect(await readFile(path.join(userDir(), '_conversations.json'), 'utf8')).toBe(spaced);
  });

  it('reads a missing file, or a directory in its place, as absent', async () => {
    expect(await cache.readMessages('c1')).toBeNull();
    // Reading a directory as text fails, and that failure is treated like a missing file.
    await mkdir(path.join(userDir(), 'c_c1.json'), { recursive: true });
    expect(await cache.readMessages('c1')).toBeNull();
  });

  it('keeps the last of two quick writes to one conversation', async () => {
    // About 3 MB of text. Were the two writes to overlap, this slow one could finish last and win,
    // and both would use the same ".part" file; they are queued per user and file instead.
    const long = Array.from({ length: 60 }, (_, i) => wireMessage({ id: `m${i}`, body: 'x'.repeat(50_000) }));
    await Promise.all([cache.writeMessages('c1', long), cache.writeMessages('c1', [message(2)])]);
    expect(await onDisk('c_c1.json')).toEqual([message(2)]);
    expect(await readdir(userDir())).toEqual(['c_c1.json']);
  });

  it('writes the list whole, removes one conversation and clears one user only', async () => {
    await cache.writeConversations([{ id: 'c1' }, { id: 'c2' }]);
    await cache.writeMessages('c1', [message(1)]);
    await cache.writeMessages('c2', [message(2)]);
    await cache.removeConversation('c1');
    await cache.removeConversation('never-cached');
    expect((await readdir(userDir())).sort()).toEqual(['_conversations.json', 'c_c2.json']);
    // Removing a conversation deletes only its message file; its row in the list has a separate
    // method.
    expect(await cache.readConversations()).toEqual([{ id: 'c1' }, { id: 'c2' }]);

    cache.userId = 'u2';
    await cache.writeMessages('c9', [message(9)]);
    // The named user is cleared although `u2` is current. Without an argument, below, the current
    // user's directory goes, and the shared parent stays.
    await cache.clear('u1');
    expect(await readdir(chats())).toEqual(['u2']);
    await cache.clear();
    expect(await readdir(chats())).toEqual([]);
  });

  it('sizes the current user directory, a left-over ".part" included', async () => {
    // Nothing has been written yet, so the directory does not exist and counts as 0.
    expect(await cache.sizeBytes()).toBe(0);
    await cache.writeMessages('c1', [message(1)]);
    await writeFile(path.join(userDir(), 'c_c2.json.part'), '12345');
    // String length equals bytes on disk only while the text is ASCII. The 5 is the length of
    // '12345', the left-over file.
    const expected = JSON.stringify([message(1)]).length + 5;
    expect(await cache.sizeBytes()).toBe(expected);
  });
});
