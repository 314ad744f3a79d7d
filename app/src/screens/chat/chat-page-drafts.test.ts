/*
 * Checks that a chat's unsent text and reply target outlive the screen that held them. Each test
 * opens two harnesses in turn over one in-memory draft map, so the second can only learn of the
 * draft through that map. Both also serve the same message page, which gives the reply target a
 * listed message.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ComposerDraft } from '../../services/composer-drafts';
import { chatHarness, CONVERSATION, messagesPath, page, PEER, settle, text } from './chat-page-test-harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Drafts kept across screens, as the user's local data keeps them across restarts. */
function keptDrafts() {
  const kept = new Map<string, ComposerDraft>();
  return {
    kept,
    read: async (id: string) => kept.get(id) ?? null,
    write: async (id: string, draft: ComposerDraft) => {
      // Blank text alone does not drop the entry: a draft of spaces with a reply target is still
      // stored.
      if (draft.text.trim() === '' && draft.replyTo === null) kept.delete(id);
      else kept.set(id, draft);
    },
  };
}

it('an unsent text and its reply target come back when the chat is opened again; sending clears them', async () => {
  const drafts = keptDrafts();
  const first = chatHarness({ drafts });
  first.store.routes.set(messagesPath, page([text('1', PEER)]));
  first.open();
  await settle();
  // Needs the settled load above, since the list is empty until then.
  first.controller.setReply(first.controller.messages[0]!);
  first.controller.input.text = 'about that';
  first.controller.close();
  await settle();
  expect(drafts.kept.get(CONVERSATION)).toMatchObject({ text: 'about that', replyTo: { id: '1' } });

  const again = chatHarness({ drafts });
  again.store.routes.set(messagesPath, page([text('1', PEER)]));
  again.open();
  await settle();
  expect(again.controller.input.text).toBe('about that');
  expect(again.controller.replyToId).toBe('1');

  await again.controller.sendText();
  expect(again.store.sends).toEqual([{ body: 'about that', replyToId: '1' }]);
  // Gives the cleared draft fake time to be written; empty text with no reply then deletes the
  // entry.
  await vi.advanceTimersByTimeAsync(500);
  expect(drafts.kept.has(CONVERSATION)).toBe(false);
});

it('a chat closed before its draft was read back leaves the draft as it was', async () => {
  const drafts = keptDrafts();
  drafts.kept.set(CONVERSATION, { text: 'half a thought', replyTo: null });
  const early = chatHarness({ drafts });
  early.store.routes.set(messagesPath, page([text('1', PEER)]));
  early.open();
  // Closes with no wait after opening, while the composer is still empty; writing that emptiness
  // would delete the kept draft.
  early.controller.close();
  await settle();
  expect(drafts.kept.get(CONVERSATION)).toEqual({ text: 'half a thought', replyTo: null });

  const again = chatHarness({ drafts });
  again.store.routes.set(messagesPath, page([text('1', PEER)]));
  again.open();
  await settle();
  expect(again.controller.input.text).toBe('half a thought');
});
