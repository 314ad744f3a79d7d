/*
 * Runs the record decoders and writers on small literal objects and compares the results, without
 * mocks; the boost expiry test alone replaces the clock. Most groups are tables of malformed
 * input, since the decoders share one policy: a bad member falls back to null or a default, while
 * an unusable conversation or message as a whole gives null. The sign-in answer differs and
 * throws. `toMatchObject` checks just the listed members, whereas `toEqual` and compared JSON text
 * pin the whole shape, so the choice of matcher is part of each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from './auth-session';
import { decodeMessage, decodeMessages, isImageMessage, quoteOf } from './chat-message';
import { ConversationSummary, MessagePreview } from './conversation-summary';
import { Gender } from './gender';
import { InviteInfo } from './invite-info';
import { formatLocalDateTime, parseModelDate } from './model-date';
import { UserFeatures, UserProfile } from './user-profile';

describe('parseModelDate', () => {
  // `Date.UTC` counts months from zero, so 4 is May. Offsets are subtracted: 12:30 at +02:30 is
  // 150 minutes ahead and 07:00 at -0300 is 180 minutes behind, and both land on 10:00 UTC.
  // Fractions are padded or cut to three digits, so ".5" gives 500 ms and ".123456" gives 123.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00.5Z', Date.UTC(2024, 4, 1, 10, 0, 0, 500)],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01T12:30:00+02:30', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T07:00:00-0300', Date.UTC(2024, 4, 1, 10)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s as an instant', (text, expected) => {
    expect(parseModelDate(text)?.getTime()).toBe(expected);
  });

  it('reads texts without a zone as local time', () => {
    // The expected value is built with the local `Date` constructor, so the test holds in whatever
    // time zone it runs. The date-only text matters because the built-in `Date` parser would read
    // it as UTC midnight.
    expect(parseModelDate('2024-05-01T10:00:00')?.getTime()).toBe(new Date(2024, 4, 1, 10).getTime());
    expect(parseModelDate('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  // '2023-02-29' and '2024-13-01' fit the pattern and fail in the later range checks, as does hour
  // 25. The number 42 and the object are first turned into text, which then does not match.
  it.each([null, undefined, '', 'yesterday', '2023-02-29', '2024-13-01', '2024-05-01T25:00:00Z', 42, {}])(
    'gives absent for %j',
    (value) => {
      expect(parseModelDate(value)).toBeNull();
    },
  );

  it('returns a date-time unchanged', () => {
    const now = new Date();
    // `toBe` demands the same instance, so a caller shares the `Date` it passed in rather than
    // getting a copy.
    expect(parseModelDate(now)).toBe(now);
  });

  it('writes local time without a zone suffix', () => {
    // Single-digit parts show the padding: two places for the date and time parts, three for the
    // milliseconds. Input and output both use local time, so the machine's zone cancels out.
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });
});

describe('UserProfile.fromJson', () => {
  const read = (json: Record<string, unknown>) => UserProfile.fromJson(json);

  // Numbers given as text are accepted but flags are not: '23' becomes 23, while 'true' reads as
  // false. A fractional age gives null instead of being rounded. For screenshots the value and its
  // presence are separate answers, so a missing member and a null one both allow them but differ
  // in `hasAllowScreenshots`.
  it.each<[string, Record<string, unknown>, Partial<UserProfile>]>([
    [
      'numbers and texts of the wrong type',
      { id: 17, age: '23', isOnline: 'true' },
      { id: '17', age: 23, isOnline: false },
    ],
    ['a fractional age', { age: 23.5 }, { age: null }],
    ['an age text with a fraction', { age: '23.0' }, { age: null }],
    ['a word for a count', { boostsRemainingToday: 'x' }, { boostsRemainingToday: 0 }],
    [
      'nothing at all',
      {},
      { id: '', displayName: '', loginId: null, boostsRemainingToday: 0, isBoosted: false },
    ],
    ['an unreadable date', { lastSeenAt: 'yesterday' }, { lastSeenAt: null }],
    ['features that are not an object', { features: 'on' }, { features: new UserFeatures(false, false) }],
    [
      'features given as texts',
      { features: { boost: 'true', invites: true } },
      { features: new UserFeatures(false, true) },
    ],
    ['no screenshot member', {}, { allowScreenshots: true, hasAllowScreenshots: false }],
    [
      'a null screenshot member',
      { allowScreenshots: null },
      { allowScreenshots: true, hasAllowScreenshots: true },
    ],
    [
      'screenshots refused',
      { allowScreenshots: false },
      { allowScreenshots: false, hasAllowScreenshots: true },
    ],
    ['a raw gender', { gender: 'FEMALE' }, { gender: 'FEMALE' }],
  ])('copes with %s', (_label, json, expected) => {
    // Members a row does not list go unchecked here, so a new default needs its own entry in the
    // expected object.
    expect(read(json)).toMatchObject(expected);
  });

  it('keeps the absence of "allowScreenshots" when written back, and a null as true', () => {
    expect(read({ id: 'u' }).toJson()).not.toHaveProperty('allowScreenshots');
    // Null counts as present because presence is tested by key, not by value. The written form
    // then carries the interpreted `true`, not the null that came in.
    expect(read({ id: 'u', allowScreenshots: null }).toJson().allowScreenshots).toBe(true);
  });

  it('writes dates back in UTC with milliseconds', () => {
    const profile = read({ lastSeenAt: '2024-05-01T10:00:00Z' });
    expect(profile.lastSeenAt?.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    // The written text gains ".000", so text is reproduced exactly only when it already has
    // milliseconds and "Z".
    expect(profile.toJson().lastSeenAt).toBe('2024-05-01T10:00:00.000Z');
  });

  it('round-trips a full profile exactly, member order included', () => {
    // The members stand in the order `toJson` assigns them and the dates are already in its output
    // form; otherwise the text comparison below would fail on a correct profile.
    const json = {
      id: 'u1',
      displayName: 'Sara',
      loginId: 'sara',
      age: 30,
      ageLabel: '30',
      gender: 'FEMALE',
      isOnline: true,
      isAnonymous: false,
      isBoosted: true,
      lastSeenAt: '2024-05-01T10:00:00.000Z',
      role: 'USER',
      status: 'ACTIVE',
      createdAt: '2024-01-01T00:00:00.250Z',
      deletionRequestedAt: '2024-06-01T00:00:00.000Z',
      boostExpiresAt: '2024-05-01T11:00:00.000Z',
      boostsRemainingToday: 2,
      features: { boost: true, invites: false },
      allowScreenshots: false,
    };
    const text = JSON.stringify(read(json).toJson());
    // Comparing text catches a changed member order, which `toEqual` on objects would ignore.
    expect(text).toBe(JSON.stringify(json));
    expect(read(JSON.parse(text))).toEqual(read(json));
    expect(JSON.stringify(read(JSON.parse(text)).toJson())).toBe(text);
  });

  it('omits absent members and always writes flags, count and features', () => {
    // `toEqual` fails on an extra null member, so this also proves that absent values are left out
    // rather than written as null.
    expect(read({ id: 'u' }).toJson()).toEqual({
      id: 'u',
      displayName: '',
      isOnline: false,
      isAnonymous: false,
      isBoosted: false,
      boostsRemainingToday: 0,
      features: { boost: false, invites: false },
    });
  });
});

describe('UserProfile behaviour', () => {
  // Without this the fixed clock of the expiry test would leak into whatever runs after it.
  afterEach(() => vi.useRealTimers());

  it('copyWith sets but never clears the deletion mark and keeps the screenshot presence', () => {
    const marked = UserProfile.fromJson({ id: 'u', deletionRequestedAt: '2024-06-01T00:00:00Z' });
    // Null falls through `??` in `copyWith` to the current value, so passing it is the same as
    // passing nothing.
    expect(marked.copyWith({ deletionRequestedAt: null }).deletionRequestedAt).toEqual(
      marked.deletionRequestedAt,
    );
    const plain = UserProfile.fromJson({ id: 'u' });
    const changed = plain.copyWith({ allowScreenshots: false });
    // Presence records what the server sent, not what was changed since, so it stays false
    // although the value is now set.
    expect(changed).toMatchObject({ allowScreenshots: false, hasAllowScreenshots: false, id: 'u' });
    expect(plain.copyWith({ deletionRequestedAt: new Date(5) }).deletionRequestedAt?.getTime()).toBe(5);
  });

  it('cannot be changed in place; a presence notice gives a new profile', () => {
    const profile = UserProfile.fromJson({ id: 'u', displayName: 'Sara', isOnline: true });
    // The freeze happens in the `RecordOf` constructor, so copies made by `copyWith` and
    // `withPresence` are frozen as well.
    expect(Object.isFrozen(profile)).toBe(true);
    const away = profile.withPresence(false, new Date(7));
    expect(away).toMatchObject({ id: 'u', displayName: 'Sara', isOnline: false, lastSeenAt: new Date(7) });
    expect(profile).toMatchObject({ isOnline: true, lastSeenAt: null });
  });

  it('has an active boost only before its expiry', () => {
    // The clock stands at exactly 10:00:00, which lets the next lines test the boundary: an expiry
    // one second later is active, an equal one is already over.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 10) });
    expect(UserProfile.fromJson({ boostExpiresAt: '2024-05-01T10:00:01Z' }).hasActiveBoost).toBe(true);
    expect(UserProfile.fromJson({ boostExpiresAt: '2024-05-01T10:00:00Z' }).hasActiveBoost).toBe(false);
    expect(UserProfile.fromJson({}).hasActiveBoost).toBe(false);
  });
});

describe('Gender.parse', () => {
  // Surrounding spaces are ignored, and the one-letter and whole-word forms are both accepted.
  // Unknown words and values that are not text give null instead of throwing.
  it.each([
    [' F ', 'female'],
    ['FEMALE', 'female'],
    ['m', 'male'],
    ['MALE', 'male'],
    ['other', null],
    [null, null],
    [1, null],
  ])('%j gives %j', (value, expected) => {
    expect(Gender.parse(value)).toBe(expected);
  });

  it('sends the upper-case wire values in member order', () => {
    // Array equality is positional, so reordering the members fails here even if the wire values
    // stay right.
    expect(Gender.values.map(Gender.wire)).toEqual(['MALE', 'FEMALE']);
  });
});

describe('ConversationSummary', () => {
  it('reads counts leniently and objects only when they are objects', () => {
    const summary = ConversationSummary.fromJson({
      id: 5,
      unreadCount: '3',
      peer: 'x',
      lastMessage: { body: 7 },
    });
    // A peer that is not an object becomes null without spoiling the rest of the summary.
    expect(summary).toMatchObject({ id: '5', unreadCount: 3, peer: null });
    expect(summary.lastMessage).toEqual(new MessagePreview(null, '7', null));
    expect(ConversationSummary.fromJson({ id: 'c' }).unreadCount).toBe(0);
  });

  it('writes back the whole server object it came from', () => {
    const json = { id: 'c1', x: 1 };
    // The member `x` stands for anything the class does not model; it must survive being read and
    // written.
    expect(ConversationSummary.fromJson(json).toJson()).toEqual(json);
  });

  it('reads the peer’s read position, and once read has nothing unread, in memory and written', () => {
    const json = { id: 'c1', unreadCount: 4, peerLastReadAt: '2024-05-01T10:00:00Z', x: 1 };
    const summary = ConversationSummary.fromJson(json);
    expect(summary.peerLastReadAt?.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    const read = summary.read();
    expect(read).toMatchObject({ id: 'c1', unreadCount: 0, peerLastReadAt: summary.peerLastReadAt });
    // The count is dropped from the written form, not set to 0; reading that form again gives 0 by
    // default. The date keeps its original text without milliseconds, because it comes from the
    // stored server object and not from the parsed `Date`.
    expect(read.toJson()).toEqual({ id: 'c1', peerLastReadAt: '2024-05-01T10:00:00Z', x: 1 });
    expect(summary.unreadCount).toBe(4);
  });

  // The array row matters because `typeof` reports an array as an object too.
  it.each([null, 'c1', [{ id: 'c1' }]])('decodes %j as no conversation', (value) => {
    expect(ConversationSummary.decode(value)).toBeNull();
  });

  it('writes id and peer when it has no server object', () => {
    const peer = UserProfile.fromJson({ id: 'p' });
    const summary = new ConversationSummary('c2', peer, null, 0, null, null, {});
    // With nothing from the server to pass through, the output is built from the fields, and the
    // nulls and the zero count are left out.
    expect(summary.toJson()).toEqual({ id: 'c2', peer: peer.toJson() });
  });

  it('writes a preview with only its present members', () => {
    expect(MessagePreview.fromJson({ type: 'TEXT', createdAt: '2024-05-01T10:00:00Z' }).toJson()).toEqual({
      type: 'TEXT',
      createdAt: '2024-05-01T10:00:00.000Z',
    });
  });
});

describe('AuthSession.fromJson', () => {
  const user = { id: 'u1' };

  it('accepts an answer without a refresh token', () => {
    const session = AuthSession.fromJson({ accessToken: 'a', user });
    expect(session).toMatchObject({ accessToken: 'a', refreshToken: null });
    expect(session.user.id).toBe('u1');
  });

  // No coercion here, unlike in profiles: a numeric token throws instead of becoming text. A
  // missing refresh token is fine, but one of the wrong type is not.
  it.each([
    ['no user', { accessToken: 'a' }],
    ['a user that is not an object', { accessToken: 'a', user: 'u1' }],
    ['no access token', { user }],
    ['a numeric access token', { accessToken: 1, user }],
    ['a numeric refresh token', { accessToken: 'a', refreshToken: 2, user }],
  ])('rejects an answer with %s', (_label, json) => {
    expect(() => AuthSession.fromJson(json)).toThrow();
  });
});

describe('InviteInfo and messages', () => {
  it('reads invite statistics with defaults', () => {
    expect(InviteInfo.fromJson({ code: 12, successfulInvites: '2' })).toEqual(new InviteInfo('12', '', 2, 0));
  });

  // Either the message type or an attachment's image MIME type is enough. Junk entries and an
  // `attachments` value that is not a list must not throw.
  it.each([
    [{ type: 'IMAGE' }, true],
    [{ type: 'TEXT', attachments: [{ mimeType: 'image/png' }] }, true],
    [{ type: 'AUDIO', attachments: [{ mimeType: 'audio/mp4' }, 'junk'] }, false],
    [{ type: 'TEXT', attachments: 'none' }, false],
  ])('knows whether %j is an image message', (message, expected) => {
    // The `!` holds because no row overrides the id, and a message with an id decodes.
    expect(isImageMessage(decodeMessage({ id: 'm', ...message })!)).toBe(expected);
  });
});

describe('decodeMessage', () => {
  const full = {
    id: 'm1',
    conversationId: 'c1',
    senderId: 'u1',
    type: 'AUDIO',
    body: null,
    createdAt: '2024-05-01T10:00:00.000Z',
    deleted: false,
    clientId: 'k1',
    replyToId: 'm0',
    replyTo: { id: 'm0', senderId: 'u2', type: 'TEXT', body: 'hi', deleted: false },
    attachments: [{ id: 'a1', url: 'https://x/a1', mimeType: 'audio/mp4', durationMs: 1500 }],
  };

  it('reads a whole message as sent, and writes it back unchanged', () => {
    const message = decodeMessage(full);
    expect(message).toEqual(full);
    expect(decodeMessage(JSON.parse(JSON.stringify(message)))).toEqual(message);
  });

  // An unknown type falls back to TEXT. `toMatchObject` compares array lengths, so the attachment
  // row also proves that 3 and null were removed, not turned into blank attachments.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'nothing but an id',
      { id: 'm' },
      { body: null, createdAt: '', deleted: false, replyTo: null, attachments: [] },
    ],
    ['a numeric id and body', { id: 7, body: 8 }, { id: '7', body: '8' }],
    ['a type it does not know', { id: 'm', type: 'STICKER' }, { type: 'TEXT' }],
    ['"deleted" as text', { id: 'm', deleted: 'true' }, { deleted: false }],
    ['a quote that is not an object', { id: 'm', replyTo: 'm0' }, { replyTo: null }],
    [
      'attachments with junk and missing members',
      { id: 'm', attachments: [{ id: 'a', durationMs: '900' }, 3, null] },
      { attachments: [{ id: 'a', url: '', mimeType: '', durationMs: 900 }] },
    ],
  ])('copes with %s', (_label, json, expected) => {
    expect(decodeMessage(json)).toMatchObject(expected);
  });

  // A usable id is the one thing a message cannot do without; everything else has a fallback.
  it.each([null, 'm1', [{ id: 'm1' }], {}, { id: '' }, { id: null, body: 'x' }])('drops %j', (value) => {
    expect(decodeMessage(value)).toBeNull();
  });

  it('keeps the readable messages of a list in order', () => {
    expect(decodeMessages([{ id: 'a' }, 'x', { body: 'no id' }, { id: 'b' }]).map((m) => m.id)).toEqual([
      'a',
      'b',
    ]);
    // A single message outside a list is not wrapped into one; it yields an empty list.
    expect(decodeMessages({ id: 'a' })).toEqual([]);
  });

  it('quotes only what a reply shows', () => {
    // The exact match keeps `replyTo` and `attachments` out of a quote, so quotes never nest. The
    // shape equals the `replyTo` object in `full`.
    expect(quoteOf(decodeMessage(full)!)).toEqual({
      id: 'm1',
      senderId: 'u1',
      type: 'AUDIO',
      body: null,
      deleted: false,
    });
  });
});
