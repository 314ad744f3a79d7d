/*
 * Runs LocalChatData against the real chat history and media caches, with a NodeFileSystem on a
 * temporary directory behind them. The fill helper signs a user in and leaves one conversation
 * list and one media file, which the tests then size, read back and clear. After each test the
 * user is dropped and the support directory removed, so the shared cache instances enter the next
 * test switched off and with nothing on disk.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { installPorts, type Ports } from '../platform/ports';
import { ChatHistoryCache } from './chat-history-cache';
import { LocalChatData } from './local-chat-data';
import { MediaDiskCache } from './media-disk-cache';

let base: string;
const support = (...parts: string[]) => path.join(base, 'app-support', ...parts);

// The process-wide caches find their root once, so the whole file shares one base directory.
beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tulvane-local-'));
  installPorts({ fileSystem: new NodeFileSystem(base) } as Partial<Ports> as Ports);
});
afterEach(async () => {
  LocalChatData.setUser(null);
  await rm(support(), { recursive: true, force: true });
});
afterAll(() => rm(base, { recursive: true, force: true }));

async function fill(userId: string): Promise<void> {
  LocalChatData.setUser(userId);
  await ChatHistoryCache.instance.writeConversations([{ id: 'c1' }]);
  await MediaDiskCache.instance.write('att', new Uint8Array(10));
}

describe('LocalChatData', () => {
  it('points the chat and media caches at the user, sums their sizes and switches them off without one', async () => {
    await fill('u1');
    // The media file counts 10 bytes and the list's JSON, [{"id":"c1"}], another 13, so the sum is
    // 23.
    expect(await LocalChatData.sizeBytes()).toBe(10 + JSON.stringify([{ id: 'c1' }]).length);
    LocalChatData.setUser(null);
    expect(await LocalChatData.sizeBytes()).toBe(0);
    expect(await ChatHistoryCache.instance.readConversations()).toBeNull();
    expect(await MediaDiskCache.instance.read('att')).toBeNull();
  });

  it('clears the named user, or the current one, from the chat and media caches', async () => {
    await fill('u1');
    await fill('u2');
    // The second fill left u2 signed in, so this clears someone other than the current user; the
    // later call without an argument falls back to u2.
    await LocalChatData.clear('u1');
    expect(await readdir(support('chats'))).toEqual(['u2']);
    expect(await readdir(support('media'))).toEqual(['u2']);
    await LocalChatData.clear();
    expect(await readdir(support('chats'))).toEqual([]);
    expect(await readdir(support('media'))).toEqual([]);
  });
});
