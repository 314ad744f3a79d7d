/*
 * Drives a composer and its draft keeper against real files in a temporary directory, so drafts
 * take the whole path from typed text to disk and back. A restart is played by building a new
 * store over the same directory, which leaves the files as the only link between the two. Files
 * stay until the end of the run, so the tests keep apart by using different user ids. The last
 * test uses the shared store instead, which reaches the same directory through the installed
 * ports.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { installPorts, type Ports } from '../platform/ports';
import type { ChatMessage } from '../models/chat-message';
import { wireMessage } from '../testing/wire-records';
import { ComposerInput } from '../widgets/composer/composer-input';
import { DraftKeeper } from '../widgets/composer/draft-keeper';
import { ComposerDrafts } from './composer-drafts';
import { LocalChatData } from './local-chat-data';

let base: string;
beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tulvane-drafts-'));
  // Only the file system is installed; the cast hides that every other port is undefined here.
  installPorts({ fileSystem: new NodeFileSystem(base) } as Partial<Ports> as Ports);
});
afterEach(() => {
  vi.useRealTimers();
  LocalChatData.setUser(null);
});
afterAll(() => rm(base, { recursive: true, force: true }));

/** One chat screen's composer as the app would build it, over drafts kept in `base`. */
function openChat(drafts: ComposerDrafts, conversationId = 'c1') {
  const input = new ComposerInput();
  let replyTo: ChatMessage | null = null;
  const keeper = new DraftKeeper({
    drafts,
    conversationId,
    input,
    // Passed as a function so that the keeper sees the current reply target, not the null it
    // starts with.
    replyTo: () => replyTo,
    restoreReply: (message) => (replyTo = message),
  });
  return {
    input,
    keeper,
    reply: () => replyTo,
    setReply(message: ChatMessage | null) {
      replyTo = message;
      // Assigning a local variable notifies nobody, so the keeper is told, and only after the new
      // value is in place.
      keeper.changed();
    },
  };
}

/** A fresh process: a new drafts store over the same files. */
function restartedDrafts(userId: string): ComposerDrafts {
  const drafts = new ComposerDrafts(() => new NodeFileSystem(base));
  // Without a user id the store reads null and drops writes silently.
  drafts.userId = userId;
  return drafts;
}

describe('composer drafts', () => {
  it('a draft with its reply target comes back after leaving the chat and restarting the app', async () => {
    const first = openChat(restartedDrafts('u1'));
    await first.keeper.restore();
    first.input.text = 'half a thought';
    first.setReply(wireMessage({ id: 'm5', body: 'earlier', senderId: 'u2' }));
    first.keeper.close();
    // Nothing here waits for the write that closing starts, so the file is polled. The store
    // writes a ".part" file and renames it, so a poll finds either no draft or a whole one.
    await vi.waitFor(async () => expect(await restartedDrafts('u1').read('c1')).not.toBeNull());

    const again = openChat(restartedDrafts('u1'));
    await again.keeper.restore();
    expect(again.input.text).toBe('half a thought');
    expect(again.reply()).toEqual(wireMessage({ id: 'm5', body: 'earlier', senderId: 'u2' }));
    // Another conversation and another account see nothing of it.
    expect(await restartedDrafts('u1').read('c2')).toBeNull();
    expect(await restartedDrafts('u9').read('c1')).toBeNull();
  });

  it('is written shortly after typing stops, and sending (which empties the composer) removes it', async () => {
    vi.useFakeTimers();
    const drafts = restartedDrafts('u2');
    const chat = openChat(drafts);
    await chat.keeper.restore();
    chat.input.text = 'h';
    chat.input.text = 'hello';
    // Half a second of fake time covers the keeper's delay. The file work that follows runs in
    // real time, so the real clock returns before polling.
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await drafts.read('c1')).toEqual({ text: 'hello', replyTo: null }));
    // The fake clock must be back before the clear, or the delay it starts would run on the real
    // one.
    vi.useFakeTimers();
    chat.input.clear();
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await drafts.read('c1')).toBeNull());
  });

  it('does not overwrite what the user typed before the stored draft was read', async () => {
    const drafts = restartedDrafts('u3');
    await drafts.write('c1', { text: 'old', replyTo: null });
    const chat = openChat(drafts);
    chat.input.text = 'new';
    await chat.keeper.restore();
    expect(chat.input.text).toBe('new');
  });

  it('goes with the rest of the local data', async () => {
    // This has to reach the shared store as well, or the write below would be dropped and the
    // first expectation would fail.
    LocalChatData.setUser('u4');
    await ComposerDrafts.instance.write('c1', { text: 'secret', replyTo: null });
    expect(await ComposerDrafts.instance.read('c1')).not.toBeNull();
    await LocalChatData.clear();
    expect(await ComposerDrafts.instance.read('c1')).toBeNull();
    LocalChatData.setUser(null);
    // With nobody signed in there is no file path, so this write is dropped; returning to u4 shows
    // that it did not land in the last user's folder.
    await ComposerDrafts.instance.write('c1', { text: 'nobody', replyTo: null });
    LocalChatData.setUser('u4');
    expect(await ComposerDrafts.instance.read('c1')).toBeNull();
  });
});
