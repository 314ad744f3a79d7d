/*
 * Runs the message actions of a chat screen against a real controller from the shared chat
 * harness, with the server, the outbox, the menus and the report flow replaced by recording stubs.
 * A test loads a first page of messages, selects rows or picks a menu entry, and then compares the
 * recorded requests with the controller's list, its selection and the device cache. Answers can be
 * held back through deferred promises, which lets a test look at the screen while a menu, a
 * deletion or a report is still under way. The stubs read their answers when called, so a test
 * must set them up before it starts the action.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import type { ChatMessage } from '../../../models/chat-message';
import type { UserProfile } from '../../../models/user-profile';
import { FakeClipboard } from '../../../platform/fake/fake-clipboard';
import {
  CONVERSATION,
  ME,
  PEER,
  chatHarness,
  deferred,
  messagesPath,
  page,
  settle,
  text,
  type Deferred,
} from '../chat-page-test-harness';
import type { RetryOrDiscard } from '../media/outgoing-upload';
import type { ActionsDeps, ActionsStore } from './chat-page-actions';
import { messageMenuEntries, type MessageMenuChoice } from './message-menu';

/**
 * What the user reads in English when a request fails with an ApiException marked as a network
 * failure, as in the batch deletion below.
 */
const NO_CONNECTION = 'No internet connection. Check your network and try again.';

/** The server's answer to a deletion: the message in its deleted form. */
const deletedForm = (message: ChatMessage): ChatMessage => ({
  ...message,
  body: null,
  deleted: true,
  attachments: [],
});

/**
 * An image has no text unless one is given, and its attachment id is derived from the message id:
 * image `p` carries attachment `a-p`.
 */
const image = (id: string, senderId: string, body: string | null = null) =>
  text(id, senderId, { type: 'IMAGE', body, attachments: [{ id: `a-${id}`, mimeType: 'image/jpeg' }] });

/**
 * Returning `never` lets this one function fill every slot of the API type, and an unexpected
 * request fails the test instead of passing unnoticed.
 */
function unused(): never {
  throw new Error('not used by the message actions');
}

/** A chat screen with the message actions, over the first page `messages`. */
async function actionsHarness(messages: ChatMessage[]) {
  const deletes: string[] = [];
  /** Id → held answer; an id without one is answered at once with its deleted form. */
  const heldDeletes = new Map<string, Deferred<unknown>>();
  /** Id → what its deletion fails with. */
  const failedDeletes = new Map<string, unknown>();
  const retries: string[] = [];
  const discards: string[] = [];
  // What the next retries give back. Null means the outbox produced no message.
  let retryAnswer: ChatMessage | null = null;
  const reports: { peer: UserProfile; conversationId: string | null; messageId: string | null }[] = [];
  // Null lets a report finish at once. `holdReport` puts a deferred here to keep the flow open.
  let finishReport: Deferred<void> | null = null;
  const sheets: { entries: readonly MessageMenuChoice[] }[] = [];
  // A deferred can be answered once, so `menu` and `failedText` each put a new one in place before
  // they open anything.
  let menuChoice: Deferred<MessageMenuChoice | undefined> = deferred();
  let retryChoice: Deferred<RetryOrDiscard | undefined> = deferred();
  const clipboard = new FakeClipboard();
  const shown: string[] = [];

  const store: ActionsStore = {
    preferences: { locale: 'en' },
    api: {
      get: unused,
      post: unused,
      patch: unused,
      put: unused,
      postPublic: unused,
      upload: unused,
      // Every request is recorded first, whatever becomes of it. Then a planned failure wins over
      // a held answer, and a held answer over the immediate deleted form.
      delete: async (path: string) => {
        deletes.push(path);
        // Turns the path back into the id the maps are keyed by: `/messages/b` gives `b`.
        const id = decodeURIComponent(path.replace('/messages/', ''));
        if (failedDeletes.has(id)) throw failedDeletes.get(id);
        const held = heldDeletes.get(id);
        if (held) return held.promise;
        // `h` is declared further down, which works because no deletion can arrive before the
        // harness is built. A message that is not listed answers null.
        const message = h.controller.messages.find((m) => m.id === id);
        return message ? deletedForm(message) : null;
      },
    },
    outbox: {
      retryPending: async (clientId) => {
        retries.push(clientId);
        // As the store's outbox does: what the server created reaches the live listeners.
        if (retryAnswer) h.store.deliver('message', retryAnswer);
        // The same message thus reaches the controller twice, by the live event and as the result
        // of the retry.
        return retryAnswer;
      },
      discardPending: async (clientId) => {
        discards.push(clientId);
      },
    },
  };
  const actions: ActionsDeps = {
    store,
    clipboard,
    showMessage: (line) => shown.push(line),
    // Each opening adds one entry, so the length of `sheets` tells how many times a menu was
    // really shown.
    chooseMessageAction: (entries) => {
      sheets.push({ entries });
      return menuChoice.promise;
    },
    chooseRetryOrDiscard: () => retryChoice.promise,
    // The report is recorded before the wait, so a test can check its contents while the flow is
    // still open.
    reportUser: async (_screen, _store, peer, conversationId, messageId) => {
      reports.push({ peer, conversationId, messageId });
      if (finishReport) await finishReport.promise;
    },
  };
  const h = chatHarness({ actions });
  // The route has to be in place before `open`, which starts fetching the first page. `settle`
  // then lets that page arrive, so a test begins with its messages listed.
  h.store.routes.set(messagesPath, page(messages));
  h.open();
  await settle();
  const controller = h.controller;
  // The controller has actions here because the dependencies were passed to the harness, hence the
  // assertion.
  const run = controller.actions!;
  return {
    ...h,
    run,
    deletes,
    heldDeletes,
    failedDeletes,
    retries,
    discards,
    reports,
    sheets,
    clipboard,
    shown,
    // `void` keeps the assigned message from becoming the return value of the setter.
    setRetryAnswer: (message: ChatMessage | null) => void (retryAnswer = message),
    holdReport: () => (finishReport = deferred<void>()),
    /** Opens the menu of the listed message `id` and picks `choice` (nothing: dismissed). */
    async menu(id: string, choice: MessageMenuChoice | undefined, whileOpen?: () => void) {
      menuChoice = deferred();
      const message = controller.messageById(id)!;
      // The promise is kept and not awaited, so that `whileOpen` runs between the opening of the
      // menu and the choice. Awaiting it here would hang, as the choice is made below.
      const done = run.showMessageMenu(message, message.senderId === ME);
      whileOpen?.();
      menuChoice.resolve(choice);
      await done;
      await settle();
    },
    async failedText(clientId: string, choice: RetryOrDiscard | undefined) {
      retryChoice = deferred();
      const done = run.failedTextMenu(clientId);
      retryChoice.resolve(choice);
      await done;
      await settle();
    },
    select(...ids: string[]) {
      for (const id of ids) controller.toggleSelected(id);
    },
    // Copied into an array, so that tests can compare the order of selection as well as the
    // contents.
    selected: () => [...controller.selected],
    row: (id: string) => controller.messageById(id),
  };
}

describe('the menu of one message', () => {
  it.each<[string, ChatMessage, boolean, MessageMenuChoice[]]>([
    ['a peer text', text('p', PEER), false, ['reply', 'copy', 'report', 'select']],
    ['a peer image without text', image('p', PEER), false, ['reply', 'report', 'select']],
    [
      'a peer image whose text is only spaces',
      image('p', PEER, '  \n'),
      false,
      ['reply', 'report', 'select'],
    ],
    ['my text', text('m', ME), true, ['reply', 'copy', 'delete', 'select']],
    ['my deleted message', deletedForm(text('m', ME)), true, ['delete', 'select']],
    [
      'my deleted message the server still sends a body for',
      text('m', ME, { deleted: true }),
      true,
      ['copy', 'delete', 'select'],
    ],
  ])('lists for %s: %j', (_label, message, isMine, entries) => {
    // The entries depend on the message and its owner alone, so no screen is needed. Copy asks for
    // a body that is more than spaces, reply for a message that is not deleted. That is why the
    // deleted message with a body keeps copy and loses reply.
    expect(messageMenuEntries(message, isMine)).toEqual(entries);
  });

  it('opens nothing for an outbox row, and nothing a second time while it is open', async () => {
    const h = await actionsHarness([text('1', PEER)]);
    // An outbox row has no server id yet. No choice is ever given here, so if a menu did open,
    // this await would not end.
    await h.run.showMessageMenu({ ...text('q', ME, { body: 'queued' }), id: '', pending: true }, true);
    expect(h.sheets).toHaveLength(0);

    // The second request comes while the first menu still waits for its choice, and the count of 1
    // shows that it was ignored.
    await h.menu('1', 'copy', () => void h.run.showMessageMenu(h.row('1')!, false));
    expect(h.sheets).toHaveLength(1);
    // Once it has closed, the next gesture opens it again.
    await h.menu('1', undefined);
    expect(h.sheets).toHaveLength(2);
  });

  it('"1 selected" starts selection mode with that message; dismissing the menu changes nothing', async () => {
    const h = await actionsHarness([text('1', PEER), text('2', ME)]);
    await h.menu('2', undefined);
    // A dismissed menu resolves to undefined. The four values cover each effect a choice could
    // have had here: selecting, reporting, deleting and copying.
    expect([h.controller.selecting, h.reports, h.deletes, h.clipboard.writes]).toEqual([false, [], [], []]);
    await h.menu('2', 'select');
    expect(h.selected()).toEqual(['2']);
    expect(h.controller.selecting).toBe(true);
  });

  it('copies the untrimmed body and says so; reply starts a reply and empties the selection', async () => {
    // The spaces and the line break around the body must survive a single copy. Copying a
    // selection trims each text instead, as a later test shows.
    const h = await actionsHarness([text('1', PEER, { body: '  hello there \n' }), text('2', ME)]);
    await h.menu('1', 'copy');
    expect(h.clipboard.text).toBe('  hello there \n');
    expect(h.shown).toEqual(['Copied']);

    // The selected message is not the one replied to, so the test shows that a reply ends the
    // whole selection and not just its own row.
    h.select('2');
    await h.menu('1', 'reply');
    expect(h.controller.replyToId).toBe('1');
    expect(h.controller.selecting).toBe(false);
  });

  it('deletes exactly my message on "delete" and reports the peer with theirs on "report"', async () => {
    // There are two messages of mine so that `3`, left with its body, proves the deletion touched
    // the chosen one alone.
    const h = await actionsHarness([text('1', PEER), text('2', ME), text('3', ME)]);
    await h.menu('2', 'delete');
    expect(h.deletes).toEqual(['/messages/2']);
    expect(h.row('2')).toMatchObject({ deleted: true, body: null });
    expect(h.row('3')).toMatchObject({ body: 'body 3' });
    expect(h.controller.selecting).toBe(false);

    await h.menu('1', 'report');
    expect(h.reports).toEqual([
      {
        peer: expect.objectContaining({ id: PEER, displayName: 'Lina' }),
        conversationId: CONVERSATION,
        messageId: '1',
      },
    ]);
    // The report flow cannot change the screen's peer.
    expect(Object.isFrozen(h.reports[0]!.peer)).toBe(true);
  });

  it('drops the choice when the screen closed while the menu was open', async () => {
    const h = await actionsHarness([text('1', ME), text('2', PEER)]);
    // `whileOpen` closes the controller before the choice is resolved, so the action has to check
    // for a closed screen after the menu answers and not just before opening it.
    await h.menu('1', 'delete', () => h.controller.close());
    await h.menu('2', 'select', () => h.controller.close());
    expect([h.deletes, h.selected()]).toEqual([[], []]);
  });
});

describe('the selection header', () => {
  it.each<[string, string[], boolean]>([
    ['two of mine', ['m1', 'm2'], true],
    ['two of mine and one of the peer', ['m1', 'p1', 'm2'], false],
    ['mine and one already deleted', ['m1', 'gone'], false],
    ['mine and one no longer listed', ['m1', 'unknown'], false],
  ])('offers delete for %s: %s', async (_label, selection, deletable) => {
    const h = await actionsHarness([
      text('m1', ME),
      text('p1', PEER),
      text('m2', ME),
      deletedForm(text('gone', ME)),
    ]);
    // `unknown` is not in the list at all. A selection can hold such an id, for instance when its
    // message is no longer loaded.
    h.select(...selection);
    // Delete is offered when each selected id is listed, mine and not yet deleted. One exception
    // is enough to withdraw it: `m1`, `p1`, `m2` gives false although two of the three would
    // qualify.
    expect(h.run.selectionDeletable).toBe(deletable);
  });

  it('offers no delete with nothing selected, and the close button ends selection mode', async () => {
    const h = await actionsHarness([text('m1', ME)]);
    // The empty selection needs its own check, because a test that every selected message is mine
    // would be true for no messages.
    expect(h.run.selectionDeletable).toBe(false);
    h.select('m1');
    h.controller.clearSelection();
    expect(h.controller.selecting).toBe(false);
  });

  it('deletes one after another and stops at the first failure', async () => {
    const h = await actionsHarness([text('a', ME), text('b', ME), text('c', ME)]);
    // Holding the answer for `a` gives the test a moment in which a parallel batch would already
    // have sent `b` and `c`.
    const first = deferred<unknown>();
    h.heldDeletes.set('a', first);
    h.failedDeletes.set('b', new ApiException('offline', null, true));
    h.select('a', 'b', 'c');
    // Not awaited yet, since the batch cannot end before `first` is resolved below.
    const batch = h.run.deleteSelected();
    await settle();
    // The second request waits for the answer to the first.
    expect(h.deletes).toEqual(['/messages/a']);
    // The server's answer is built from the row as it is listed now, before the deletion has been
    // applied to it.
    first.resolve(deletedForm(h.row('a')!));
    await batch;
    expect(h.deletes).toEqual(['/messages/a', '/messages/b']);
    // `a` was answered, `b` failed and stays as it was, and `c` was never requested because the
    // batch stopped.
    expect([h.row('a')?.deleted, h.row('b')?.deleted, h.row('c')?.deleted]).toEqual([true, false, false]);
    // One failure gives one message, and the selection is cleared even though two messages were
    // not deleted.
    expect(h.shown).toEqual([NO_CONNECTION]);
    expect(h.controller.selecting).toBe(false);
    // What was deleted stays deleted on the device too.
    expect(h.cache.get(CONVERSATION)!.map((m) => m.deleted === true)).toEqual([true, false, false]);
  });

  it('skips what is not mine or no longer listed, in selection order', async () => {
    const h = await actionsHarness([text('m1', ME), text('p1', PEER), text('m2', ME)]);
    // The selection runs against the list order and mixes in one message of the peer and one
    // unknown id, so both the order and the skipping show in the requests.
    h.select('m2', 'p1', 'unknown', 'm1');
    await h.run.deleteSelected();
    expect(h.deletes).toEqual(['/messages/m2', '/messages/m1']);
    expect(h.row('p1')?.deleted).toBe(false);
    // Skipped ids are not treated as failures, so no message is shown for them.
    expect(h.shown).toEqual([]);
  });

  it('copies the texts in selection order, a line each, leaving out media without text', async () => {
    const h = await actionsHarness([
      text('A', ME, { body: ' first ' }),
      image('I', PEER),
      text('B', PEER, { body: 'second' }),
    ]);
    // The list order is A, I, B and the selection order B, I, A. The result `second` before
    // `first` therefore comes from the selection, and the picture leaves no empty line between
    // them.
    h.select('B', 'I', 'A');
    h.run.copySelected();
    // `copySelected` returns before the clipboard has answered, so the checks wait for it to
    // settle.
    await settle();
    expect(h.clipboard.writes).toEqual(['second\nfirst']);
    expect(h.shown).toEqual(['Copied']);
    expect(h.controller.selecting).toBe(false);
  });

  it('copies nothing from a selection of pictures, and the selection stays', async () => {
    // One picture has no body and the other only spaces; both count as having no text.
    const h = await actionsHarness([image('I1', PEER), image('I2', ME, '   ')]);
    h.select('I1', 'I2');
    h.run.copySelected();
    await settle();
    // With nothing to copy the clipboard is not overwritten, no "Copied" appears, and the user
    // keeps the selection for another action.
    expect([h.clipboard.writes, h.shown, h.selected()]).toEqual([[], [], ['I1', 'I2']]);
  });

  it.each<[string, string[], string]>([
    ['only mine: the first selected', ['m2', 'm1'], 'm2'],
    ['the first of the peer’s', ['m1', 'p2', 'p1'], 'p2'],
    ['one no longer listed counts as not mine', ['m1', 'unknown', 'p1'], 'unknown'],
  ])('reports the peer with one message, %s', async (_label, selection, messageId) => {
    // `p1` is listed before `p2`, but the second case selects `p2` first and expects it, so the
    // order of selection decides and not the order on screen.
    const h = await actionsHarness([text('m1', ME), text('p1', PEER), text('m2', ME), text('p2', PEER)]);
    h.select(...selection);
    // The hold must be set before the report starts, because the stub looks for it when it is
    // called.
    const held = h.holdReport();
    const report = h.run.reportSelected();
    await settle();
    expect(h.reports).toEqual([
      {
        peer: expect.objectContaining({ id: PEER, displayName: 'Lina' }),
        conversationId: CONVERSATION,
        messageId,
      },
    ]);
    // The selection stays until the report flow is over.
    expect(h.controller.selecting).toBe(true);
    // Ending the report flow is what allows the selection to be cleared, so the check for that
    // comes after awaiting `report`.
    held.resolve();
    await report;
    expect(h.controller.selecting).toBe(false);
  });
});

describe('a refused text', () => {
  it('retry sends it again and what the server answers joins the list; discard drops it; dismissing does neither', async () => {
    const h = await actionsHarness([text('1', PEER)]);
    // Undefined means the menu was dismissed: the text stays in the outbox, neither sent again nor
    // dropped.
    await h.failedText('client-1', undefined);
    expect([h.retries, h.discards]).toEqual([[], []]);

    // The sent message carries the client id of the refused text, which links the server's copy to
    // the one the user wrote.
    const sent = text('2', ME, { clientId: 'client-1' });
    h.setRetryAnswer(sent);
    await h.failedText('client-1', 'retry');
    expect(h.retries).toEqual(['client-1']);
    // The row is found under its server id `2`, so the answer has joined the list as a normal
    // message.
    expect(h.row('2')).toMatchObject({ clientId: 'client-1' });

    // A different client id is used, so the discard cannot be confused with the retry recorded
    // before it.
    await h.failedText('client-2', 'discard');
    expect(h.discards).toEqual(['client-2']);
  });
});

describe('a deletion by the peer', () => {
  it('turns the listed copy into the deleted form in place and ignores one for a message not listed', async () => {
    const h = await actionsHarness([text('1', PEER), text('2', ME)]);
    // The list is scrolled first because `newBelow` is checked at the end: a deletion that arrives
    // must not be counted as a new message.
    h.scrollTo(0, 500);
    const before = h.controller.messages.length;
    // A deletion comes through the same `message` event as a new message, so the id decides
    // whether a row is replaced.
    h.store.deliver('message', deletedForm(h.row('1')!));
    // No listed row has this id, and a deleted message must not be added as a new row, so the
    // length stays the same.
    h.store.deliver('message', deletedForm(text('elsewhere', PEER)));
    expect(h.controller.messages.map((m) => [m.id, m.deleted === true])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    expect(h.controller.messages).toHaveLength(before);
    expect(h.controller.newBelow).toBe(0);
    // The cache on the device takes over the deletion as well, so the old text does not return
    // when the chat is opened from it.
    expect(h.cache.get(CONVERSATION)!.map((m) => m.deleted === true)).toEqual([true, false]);
  });
});
