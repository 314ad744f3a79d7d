/*
 * Exercises the pure functions behind the chat timeline without rendering: row facts drawn from
 * neighbours, the order of rows, the merging of pages, the delivery tick and the text direction.
 * The builders make wire-style messages and a RowSource; layout then runs describeRow over
 * messages and outbox as one index range and keeps three flags per row. The timeline code caches a
 * listed message's time per object, so a case that needs another time must build a new message,
 * not alter an existing one.
 */
import { describe, expect, it } from 'vitest';
import { quoteOf, type ChatMessage } from '../../models/chat-message';
import { PendingMessage } from '../../store/pending-queue';
import { wireMessage } from '../../testing/wire-records';
import { mergeMessages } from './merge-messages';
import { MessageTick, tickFor } from './message-tick';
import { autoTextDirection } from './text-direction';
import { describeRow, timelineRows, visibleOutboxEntries, type RowSource } from './timeline-rows';

/**
 * Also the source's myId, which outbox rows take as their sender; that is why they can group with
 * messages from ME.
 */
const ME = 'me';
const PEER = 'peer';

/** Local wall-clock times, so that day boundaries are those of the device. */
const at = (day: number, hour: number, minute: number) => new Date(2026, 2, day, hour, minute).toISOString();

/**
 * An undefined time leaves the createdAt key out of the record altogether. The extra fields are
 * spread last, so they override the default type and body.
 */
const msg = (
  id: string,
  senderId: string,
  createdAt: string | undefined,
  extra: Record<string, unknown> = {},
): ChatMessage =>
  wireMessage({
    id,
    senderId,
    type: 'TEXT',
    body: `text ${id}`,
    ...(createdAt === undefined ? {} : { createdAt }),
    ...extra,
  });

function source(messages: ChatMessage[], outbox: PendingMessage[] = []): RowSource {
  return {
    messages,
    visibleOutbox: outbox,
    myId: ME,
    // An id that is not listed must give null, since the outbox row then carries no quote.
    messageById: (id) => messages.find((m) => m.id === id) ?? null,
  };
}

/** [showDay, groupedWithPrevious, lastInGroup] of every row. */
function layout(src: RowSource): [boolean, boolean, boolean][] {
  // Outbox rows continue the message indices: with one message and two entries, indices 1 and 2
  // are entries 0 and 1.
  const count = src.messages.length + src.visibleOutbox.length;
  return Array.from({ length: count }, (_, i) => {
    const facts = describeRow(src, i);
    return [facts.showDay, facts.groupedWithPrevious, facts.lastInGroup];
  });
}

describe('grouping and day separators', () => {
  it('groups three peer texts of one day and ends the group before my reply', () => {
    const rows = layout(
      source([
        msg('1', PEER, at(10, 9, 0)),
        msg('2', PEER, at(10, 9, 1)),
        msg('3', PEER, at(10, 9, 2)),
        msg('4', ME, at(10, 9, 3)),
      ]),
    );
    expect(rows).toEqual([
      [true, false, false],
      [false, true, false],
      [false, true, true],
      [false, false, true],
    ]);
  });

  it('starts a new day and a new group after midnight', () => {
    // Only five minutes apart, but on different local dates: the separator alone rules out
    // grouping with the previous row, though the sender is the same.
    expect(layout(source([msg('1', PEER, at(10, 23, 58)), msg('2', PEER, at(11, 0, 3))]))).toEqual([
      [true, false, true],
      [true, false, true],
    ]);
  });

  it('a message without a time gets no separator, and the one before it ends its group', () => {
    // Without a time showDay is false, so the second row groups by sender alone, while the first
    // compares days with a missing time and ends its group.
    expect(layout(source([msg('1', PEER, at(10, 9, 0)), msg('2', PEER, undefined)]))).toEqual([
      [true, false, true],
      [false, true, true],
    ]);
  });

  it('groups my last message with the outbox entries after it; the last entry ends the group', () => {
    const queued = (n: number) =>
      new PendingMessage(`c${n}`, 'conv', `queued ${n}`, new Date(2026, 2, 10, 9, 5 + n));
    const src = source([msg('1', ME, at(10, 9, 0))], [queued(1), queued(2)]);
    // A following outbox entry counts as untimed, so the row before it compares its own day with
    // itself and only the sender decides whether the group goes on.
    expect(layout(src)).toEqual([
      [true, false, false],
      [false, true, false],
      [false, true, true],
    ]);
    // Index 1 equals the number of messages, so this is the first entry. Its key comes from the
    // combined index, as an outbox row has no id.
    const outboxRow = describeRow(src, 1);
    expect(outboxRow).toMatchObject({ isMine: true, pending: true, id: null, rowKey: 'pending-1' });
  });

  it('an outbox reply carries the quote of the listed message, and none of one not listed', () => {
    const quoted = msg('1', PEER, at(10, 9, 0));
    // The last argument is the id of the message being answered.
    const entry = new PendingMessage('c1', 'conv', 'answer', new Date(2026, 2, 10, 9, 1), '1');
    const facts = describeRow(source([quoted], [entry]), 1);
    expect(facts.message).toMatchObject({ replyToId: '1', replyTo: quoteOf(quoted), clientId: 'c1' });
    const unlisted = new PendingMessage('c2', 'conv', 'answer', new Date(2026, 2, 10, 9, 1), 'gone');
    expect(describeRow(source([quoted], [unlisted]), 1).message).toMatchObject({
      replyToId: 'gone',
      replyTo: null,
    });
  });
});

describe('media flags', () => {
  // A body of spaces counts as no caption, an image attachment makes a TEXT message an image, and
  // deletion clears both flags.
  it.each([
    // message, isImage, mediaOnly
    [{ type: 'IMAGE', body: '   ' }, true, true],
    [{ type: 'TEXT', body: null, attachments: [{ mimeType: 'image/png' }] }, true, true],
    [{ type: 'IMAGE', body: 'look' }, true, false],
    [{ type: 'AUDIO', body: '' }, false, true],
    [{ type: 'IMAGE', body: '', deleted: true }, false, false],
  ])('%j is image %s, media only %s', (extra, isImage, mediaOnly) => {
    const facts = describeRow(source([msg('1', PEER, at(10, 9, 0), extra)]), 0);
    expect([facts.isImage, facts.mediaOnly]).toEqual([isImage, mediaOnly]);
  });
});

describe('timeline composition', () => {
  it('hides an outbox entry once its server copy is listed, and puts the typing row last', () => {
    const entries = [
      new PendingMessage('sent', 'conv', 'a', new Date()),
      new PendingMessage('waiting', 'conv', 'b', new Date()),
    ];
    const messages = [msg('1', ME, at(10, 9, 0), { clientId: 'sent' })];
    const visible = visibleOutboxEntries(messages, entries);
    expect(visible.map((e) => e.clientId)).toEqual(['waiting']);
    const rows = timelineRows(messages, visible, [], true);
    expect(rows.map((r) => r.kind)).toEqual(['message', 'outbox', 'typing']);
  });

  it('gives two listings of one id distinct row keys', () => {
    // The second listing finds its id taken and adds its index, giving "1" and "1@1".
    const rows = timelineRows([msg('1', PEER, at(10, 9, 0)), msg('1', PEER, at(10, 9, 0))], [], [], false);
    expect(new Set(rows.map((r) => r.key)).size).toBe(2);
  });
});

describe('mergeMessages', () => {
  it('replaces by id in place, appends the rest and sorts by time, stable for equal times', () => {
    const current = [msg('a', PEER, at(10, 9, 0)), msg('b', ME, at(10, 9, 5))];
    const merged = mergeMessages(current, [
      msg('c', PEER, at(10, 9, 2)),
      msg('b', ME, at(10, 9, 5), { deleted: true }),
      msg('d', PEER, at(10, 9, 2)),
    ]);
    // c and d share 9:02 and keep their incoming order; b stays last at 9:05, and its deleted flag
    // shows that the incoming copy won.
    expect(merged.map((m) => m.id)).toEqual(['a', 'c', 'd', 'b']);
    expect(merged[3]!.deleted).toBe(true);
  });

  it('keeps a message without a time next to the one before it, and appends an id twice in one page twice', () => {
    const current = [msg('a', PEER, at(10, 9, 0)), msg('x', PEER, undefined), msg('b', PEER, at(10, 9, 1))];
    const merged = mergeMessages(current, [
      msg('z', PEER, at(10, 8, 0)),
      msg('n', PEER, at(10, 9, 3)),
      msg('n', PEER, at(10, 9, 3)),
    ]);
    // z sorts to the front by its 8:00 time, x stays behind a, and both copies of n are appended
    // because neither matches an id in the current list.
    expect(merged.map((m) => m.id)).toEqual(['z', 'a', 'x', 'b', 'n', 'n']);
  });
});

describe('tickFor', () => {
  const sentAt = new Date('2026-03-10T10:00:00.000Z');
  // Pending wins over a later read position, and a read position equal to the sending time already
  // counts as read; one second earlier does not.
  it.each([
    // isMine, peer read position, pending, tick
    [false, '2026-03-10T11:00:00.000Z', false, MessageTick.sent],
    [true, '2026-03-10T11:00:00.000Z', true, MessageTick.clock],
    [true, '2026-03-10T10:00:00.000Z', false, MessageTick.read],
    [true, '2026-03-10T09:59:59.000Z', false, MessageTick.sent],
    [true, null, false, MessageTick.sent],
  ])('mine %s, read up to %s, pending %s: %s', (isMine, readAt, pending, tick) => {
    expect(tickFor(sentAt, isMine, readAt ? new Date(readAt) : null, pending)).toBe(tick);
  });
});

describe('autoTextDirection', () => {
  // Digits, punctuation and the emoji are skipped until a deciding letter: "Hi" settles the fourth
  // case before its Arabic word is reached.
  it.each([
    ['Hello there', undefined],
    ['مرحبا', 'rtl'],
    ['123 مرحبا', 'rtl'],
    ['Hi مرحبا', undefined],
    ['!! שלום', 'rtl'],
    ['😀 ok', undefined],
    ['', undefined],
  ])('%j reads %s', (text, direction) => {
    expect(autoTextDirection(text)).toBe(direction);
  });
});
