/*
 * Drives the endpoint functions through a real ApiClient against a local HTTP server, so both the
 * bytes sent and the values read back are checked. The first group records one request per call
 * and compares method, path, body and token; the second sets an answer and checks what the
 * function makes of it, including malformed answers. One server and one client serve all tests,
 * and the reset after each test clears handlers and recorded requests. A test must register its
 * handler before making the call, because an endpoint without one answers 200 with an empty
 * object.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, type UploadFile } from './api-client';
import * as endpoints from './endpoints';
import { FormatError } from '../models/format-error';
import { startRecordingServer, type RecordedRequest, type RecordingServer } from './endpoints-test-server';
import { wireMessage } from '../testing/wire-records';

let server: RecordingServer;
/**
 * Assigned in beforeAll, whereas the tables below are built while the file loads. Rows therefore
 * take the client as a parameter or hold a closure that reads this variable only when called.
 */
let api: ApiClient;

// The port is known only once the server listens, so the client has to be built after that wait.
beforeAll(async () => {
  server = await startRecordingServer();
  api = new ApiClient({
    baseUrl: server.baseUrl,
    // A fixed token makes the expected header predictable: 'Bearer tok-1', or no header at all for
    // public endpoints.
    tokenProvider: () => 'tok-1',
    // The replies in these tests all go out with status 200, so no expectation rests on this
    // result.
    onUnauthorized: async () => 'rejected',
  });
});
// Returns the promise so that the runner waits for the port to be released.
afterAll(() => server.close());
// Without the reset, a second test would find the first one's request and the count of one would
// fail. Real timers are restored here rather than in the test that fakes the date, so this happens
// even when that test fails.
afterEach(() => {
  server.reset();
  vi.useRealTimers();
});

/**
 * The count is checked before the element is taken, so a repeated or additional request fails the
 * test instead of going unnoticed.
 */
async function onlyRequest(): Promise<RecordedRequest> {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

/**
 * A form with nothing sensitive changed: ' mona_1 ' trims to the current login id and the new
 * password is empty. The current password is filled in anyway, to show that it is sent only when
 * one of those two changes. Rows override single fields of this base.
 */
const profileForm = {
  displayName: '  Mona  ',
  gender: 'female',
  age: 27,
  loginId: ' mona_1 ',
  currentLoginId: 'mona_1',
  newPassword: '',
  currentPassword: 'old pass',
} as const;

/**
 * The path supplies only a name; the content comes from open, so nothing is read from disk. The
 * three bytes are what the size check expects later, and the blob has no type of its own, so the
 * expected media type must come from elsewhere.
 */
const photo = (name: string): UploadFile => ({
  path: `/tmp/media/${name}`,
  open: async () => new Blob([new Uint8Array([1, 2, 3])]),
});

/**
 * One call and the whole request it must produce. Leaving out body asserts an empty body, and
 * leaving out isPublic asserts that the token is sent.
 */
interface Row {
  readonly name: string;
  /**
   * Takes the client as an argument because none exists yet when the rows are built.
   */
  readonly call: (api: endpoints.RestApi) => Promise<unknown>;
  readonly method: string;
  /**
   * Path and query as the server records them, with the '/api/v1' prefix already removed.
   */
  readonly url: string;
  /** Exact JSON text of the body (key order included); undefined for no body. */
  readonly body?: unknown;
  /** Sent without a token. */
  readonly isPublic?: boolean;
}

/**
 * The keys of each body stand in the order they are sent, since bodies are compared as text;
 * reordering them here or in the endpoint fails the row.
 */
const rows: Row[] = [
  {
    name: 'login trims the login id only',
    // Trimming covers the newline as well as the spaces, while the spaces in the password are part
    // of it and must survive.
    call: (a) => endpoints.login(a, { loginId: '  sam_1 \n', password: ' pa ss ', captchaToken: 'cap' }),
    method: 'POST',
    url: '/auth/login',
    body: { loginId: 'sam_1', password: ' pa ss ', client: 'android', captchaToken: 'cap' },
    isPublic: true,
  },
  {
    name: 'sign-up with a login id and an invite code',
    // The login id, name and invite code are trimmed and the gender is sent in capitals, but the
    // password keeps its spaces.
    call: (a) =>
      endpoints.signup(a, {
        anonymous: false,
        loginId: ' sam_1 ',
        password: ' pw ',
        displayName: ' Sam ',
        gender: 'male',
        age: 30,
        acceptedPolicies: true,
        captchaToken: 'cap',
        inviteCode: '  AB12 ',
      }),
    method: 'POST',
    url: '/auth/signup',
    body: {
      loginId: 'sam_1',
      password: ' pw ',
      displayName: 'Sam',
      gender: 'MALE',
      anonymous: false,
      age: 30,
      acceptedPolicies: true,
      client: 'android',
      captchaToken: 'cap',
      inviteCode: 'AB12',
    },
    isPublic: true,
  },
  {
    name: 'anonymous sign-up with a blank invite code sends neither',
    // A login id is passed on purpose, to show that the anonymous flag drops it. The blank invite
    // code trims to nothing, so its key is absent rather than empty.
    call: (a) =>
      endpoints.signup(a, {
        anonymous: true,
        loginId: 'ignored',
        password: 'pw',
        displayName: 'Nour',
        gender: 'female',
        age: 19,
        acceptedPolicies: true,
        captchaToken: 'cap',
        inviteCode: '   ',
      }),
    method: 'POST',
    url: '/auth/signup',
    body: {
      password: 'pw',
      displayName: 'Nour',
      gender: 'FEMALE',
      anonymous: true,
      age: 19,
      acceptedPolicies: true,
      client: 'android',
      captchaToken: 'cap',
    },
    isPublic: true,
  },
  {
    name: 'refresh',
    // Marked public: the refresh token in the body is the only credential, and no access token may
    // be attached.
    call: (a) => endpoints.refreshTokens(a, 'r-1'),
    method: 'POST',
    url: '/auth/refresh',
    body: { refreshToken: 'r-1' },
    isPublic: true,
  },
  {
    name: 'logout with a refresh token',
    call: (a) => endpoints.logoutRemote(a, 'r-1'),
    method: 'POST',
    url: '/auth/logout',
    body: { refreshToken: 'r-1' },
  },
  {
    name: 'logout without one',
    // Without a refresh token the body is still an empty object, '{}', not zero bytes.
    call: (a) => endpoints.logoutRemote(a, null),
    method: 'POST',
    url: '/auth/logout',
    body: {},
  },
  {
    name: 'device registration',
    call: (a) => endpoints.registerDevice(a, 'push-1', 'ar'),
    method: 'POST',
    url: '/auth/device',
    body: { token: 'push-1', platform: 'android', locale: 'ar' },
  },
  { name: 'own profile', call: (a) => endpoints.fetchMe(a), method: 'GET', url: '/users/me' },
  {
    name: 'profile save with the login id unchanged after trimming',
    // Compared after trimming, ' mona_1 ' is no change, so neither the login id nor the current
    // password is sent.
    call: (a) => endpoints.updateProfile(a, profileForm),
    method: 'PATCH',
    url: '/users/me',
    body: { displayName: 'Mona', gender: 'FEMALE', age: 27 },
  },
  {
    name: 'profile save with a new login id',
    // A login id that really differs brings the current password along with it.
    call: (a) => endpoints.updateProfile(a, { ...profileForm, loginId: ' mona_2 ' }),
    method: 'PATCH',
    url: '/users/me',
    body: { displayName: 'Mona', gender: 'FEMALE', age: 27, loginId: 'mona_2', currentPassword: 'old pass' },
  },
  {
    name: 'profile save with a new password kept as typed',
    // A new password also requires the current one. It is sent untrimmed, while the unchanged
    // login id stays out.
    call: (a) => endpoints.updateProfile(a, { ...profileForm, newPassword: ' new pw ' }),
    method: 'PATCH',
    url: '/users/me',
    body: {
      displayName: 'Mona',
      gender: 'FEMALE',
      age: 27,
      password: ' new pw ',
      currentPassword: 'old pass',
    },
  },
  {
    name: 'profile save of an account without a login id, field left empty',
    // A blank field trims to an empty string and must count as equal to a null current login id;
    // otherwise each save would send an empty login id.
    call: (a) => endpoints.updateProfile(a, { ...profileForm, loginId: ' ', currentLoginId: null }),
    method: 'PATCH',
    url: '/users/me',
    body: { displayName: 'Mona', gender: 'FEMALE', age: 27 },
  },
  {
    name: 'screenshot permission',
    // Uses the same address as the profile save but sends this single field, leaving the rest of
    // the profile unmentioned.
    call: (a) => endpoints.setAllowScreenshots(a, false),
    method: 'PATCH',
    url: '/users/me',
    body: { allowScreenshots: false },
  },
  {
    name: 'online flag',
    call: (a) => endpoints.setOnline(a, true),
    method: 'PUT',
    url: '/users/me/online',
    body: { isOnline: true },
  },
  {
    name: 'deletion request',
    call: (a) => endpoints.requestAccountDeletion(a, 'pw'),
    method: 'POST',
    url: '/users/me/delete-request',
    body: { currentPassword: 'pw' },
  },
  {
    name: 'deletion withdrawn',
    // Has no body at all, unlike the request it withdraws, which carries the password.
    call: (a) => endpoints.cancelAccountDeletion(a),
    method: 'DELETE',
    url: '/users/me/delete-request',
  },
  {
    name: 'data export',
    call: (a) => endpoints.exportAccountData(a),
    method: 'GET',
    url: '/users/me/export',
  },
  {
    name: 'online without bounds',
    call: (a) => endpoints.fetchOnlineUsers(a),
    method: 'GET',
    url: '/users/online',
  },
  {
    name: 'online from 18',
    call: (a) => endpoints.fetchOnlineUsers(a, 18),
    method: 'GET',
    url: '/users/online?minAge=18',
  },
  {
    name: 'online up to 40',
    // A null lower bound leaves the parameter out instead of sending 'minAge=null'.
    call: (a) => endpoints.fetchOnlineUsers(a, null, 40),
    method: 'GET',
    url: '/users/online?maxAge=40',
  },
  {
    name: 'online between, lower bound first',
    // The order of the parameters matters here because the address is compared as one string.
    call: (a) => endpoints.fetchOnlineUsers(a, 21, 35),
    method: 'GET',
    url: '/users/online?minAge=21&maxAge=35',
  },
  {
    name: 'conversation list',
    call: (a) => endpoints.fetchConversations(a),
    method: 'GET',
    url: '/conversations',
  },
  {
    name: 'one conversation',
    call: (a) => endpoints.fetchConversation(a, 'c-1'),
    method: 'GET',
    url: '/conversations/c-1',
  },
  {
    name: 'an id with path characters stays one segment',
    // The slashes become %2F, the question mark %3F and the hash %23. Left raw, they would split
    // the path, start a query or cut the address off. The dots stay, but '..%2Fx' is no longer a
    // parent-directory segment.
    call: (a) => endpoints.fetchConversation(a, '../x/y?z#w'),
    method: 'GET',
    url: '/conversations/..%2Fx%2Fy%3Fz%23w',
  },
  {
    name: 'open a conversation',
    call: (a) => endpoints.openConversation(a, 'u-9'),
    method: 'POST',
    url: '/conversations/open',
    body: { peerId: 'u-9' },
  },
  {
    name: 'delete a conversation',
    call: (a) => endpoints.deleteConversation(a, '42'),
    method: 'DELETE',
    url: '/conversations/42',
  },
  {
    name: 'latest messages',
    call: (a) => endpoints.fetchMessages(a, 'c-1'),
    method: 'GET',
    url: '/conversations/c-1/messages',
  },
  {
    name: 'older messages with the cursor escaped once, as the server gave it',
    // Each '=' becomes %3D, so decoding once on the server gives back exactly the cursor it
    // issued.
    call: (a) => endpoints.fetchMessages(a, 'c-1', 'MjAyNC0wNS0wMQ=='),
    method: 'GET',
    url: '/conversations/c-1/messages?cursor=MjAyNC0wNS0wMQ%3D%3D',
  },
  {
    name: 'a cursor that looks escaped is still sent back as it came',
    // The percent sign itself is escaped, turning '41%3D' into '41%253D'. Sent unchanged, it would
    // decode to '41=', which is a different cursor.
    call: (a) => endpoints.fetchMessages(a, 'c-1', '41%3D'),
    method: 'GET',
    url: '/conversations/c-1/messages?cursor=41%253D',
  },
  {
    name: 'a cursor with query characters cannot add parameters',
    // The ampersand becomes %26, so 'limit=999' remains part of the cursor value instead of
    // becoming a second parameter.
    call: (a) => endpoints.fetchMessages(a, 'c-1', '2024-05-01T10:00:00Z&limit=999'),
    method: 'GET',
    url: '/conversations/c-1/messages?cursor=2024-05-01T10%3A00%3A00Z%26limit%3D999',
  },
  {
    name: 'text message replying',
    // The message text is sent as typed, including the spaces at both ends.
    call: (a) =>
      endpoints.sendMessage(a, { conversationId: 'c-1', body: ' hi ', clientId: 'k-1', replyToId: 'm-0' }),
    method: 'POST',
    url: '/messages',
    body: { conversationId: 'c-1', body: ' hi ', clientId: 'k-1', replyToId: 'm-0' },
  },
  {
    name: 'text message with an empty reply id',
    // An empty reply id means no reply, so the key is left out rather than sent empty.
    call: (a) =>
      endpoints.sendMessage(a, { conversationId: 'c-1', body: 'hi', clientId: 'k-2', replyToId: '' }),
    method: 'POST',
    url: '/messages',
    body: { conversationId: 'c-1', body: 'hi', clientId: 'k-2' },
  },
  {
    name: 'delete a message',
    call: (a) => endpoints.deleteMessage(a, 'm-7'),
    method: 'DELETE',
    url: '/messages/m-7',
  },
  { name: 'blocked users', call: (a) => endpoints.fetchBlockedUsers(a), method: 'GET', url: '/blocks' },
  { name: 'block', call: (a) => endpoints.blockUser(a, 'u-2'), method: 'POST', url: '/blocks/u-2', body: {} },
  { name: 'unblock', call: (a) => endpoints.unblockUser(a, 'u-2'), method: 'DELETE', url: '/blocks/u-2' },
  {
    name: 'report of a message in a conversation',
    call: (a) =>
      endpoints.reportUser(a, { reportedId: 'u-2', reason: 'SPAM', conversationId: 'c-1', messageId: 'm-7' }),
    method: 'POST',
    url: '/reports',
    body: { reportedId: 'u-2', reason: 'SPAM', conversationId: 'c-1', messageId: 'm-7' },
  },
  {
    name: 'report from a profile',
    // The null conversation and the missing message id both disappear from the body; neither is
    // sent as null.
    call: (a) => endpoints.reportUser(a, { reportedId: 'u-2', reason: 'UNDERAGE', conversationId: null }),
    method: 'POST',
    url: '/reports',
    body: { reportedId: 'u-2', reason: 'UNDERAGE' },
  },
  { name: 'invite statistics', call: (a) => endpoints.fetchInvites(a), method: 'GET', url: '/invites/me' },
  {
    name: 'boost',
    call: (a) => endpoints.activateBoost(a),
    method: 'POST',
    url: '/boosts/activate',
    body: {},
  },
];

describe('what each endpoint sends', () => {
  it.each(rows)('$name', async ({ call, method, url, body, isPublic }) => {
    // The answer has to be readable, or the call would reject before the request is checked. The
    // block and conversation-list endpoints get an array; the others share one object with enough
    // fields to pass as a session, a page or a record.
    const answerFor =
      url.startsWith('/blocks') || url === '/conversations' ? [] : { accessToken: 'a', user: {}, items: [] };
    // The query in a row's address does no harm here: the server drops it when storing and when
    // looking up a handler.
    server.on(method, url, () => ({ body: answerFor }));
    await call(api);
    const request = await onlyRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    // Comparing raw text also catches key order and stray keys, and tells a missing body (zero
    // bytes) from an empty object ('{}').
    expect(request.bytes.toString('utf8')).toBe(body === undefined ? '' : JSON.stringify(body));
    expect(request.headers.authorization).toBe(isPublic ? undefined : 'Bearer tok-1');
  });

  // Uploads have their own test because a multipart body contains a generated boundary and cannot
  // be compared as fixed text.
  it.each([
    {
      name: 'photo replying',
      // Passing a socket id must produce the x-socket-id header; the voice row omits it and
      // expects no header.
      call: () =>
        endpoints.uploadImage(api, {
          file: photo('shot.jpg'),
          conversationId: 'c-1',
          replyToId: 'm-0',
          senderSocketId: 'sock-1',
        }),
      url: '/media/image',
      socket: 'sock-1',
      fields: { conversationId: 'c-1', replyToId: 'm-0' },
      type: 'image/jpeg',
      fileName: 'shot.jpg',
    },
    {
      name: 'voice note not replying',
      // Form fields are text, so 4200 arrives as '4200'. The null reply id must not appear as a
      // field.
      call: () =>
        endpoints.uploadVoice(api, {
          file: photo('note.m4a'),
          conversationId: 'c-1',
          durationMs: 4200,
          replyToId: null,
        }),
      url: '/media/audio',
      socket: undefined,
      fields: { conversationId: 'c-1', durationMs: '4200' },
      type: 'audio/mp4',
      fileName: 'note.m4a',
    },
  ])('$name uploads the form it should', async ({ call, url, socket, fields, type, fileName }) => {
    server.on('POST', url, () => ({ body: { id: 'm-1' } }));
    await call();
    const request = await onlyRequest();
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['x-socket-id']).toBe(socket);
    // The platform's own parser reads the recorded bytes back. It needs the original content type,
    // because that header holds the boundary separating the parts.
    const form = await new Response(new Uint8Array(request.bytes), {
      headers: { 'content-type': request.headers['content-type']! },
    }).formData();
    const file = form.get('file') as File;
    // All fields except the file are compared as a whole, so an unexpected extra field fails as
    // well.
    const rest = Object.fromEntries([...form.entries()].filter(([key]) => key !== 'file'));
    expect(rest).toEqual(fields);
    expect([file.name, file.type, file.size]).toEqual([fileName, type, 3]);
  });

  // Escaping cannot help with these: an empty id leaves an empty segment, and dots stay as they
  // are and would be resolved as path steps. The refusal has to arrive as a rejected promise; a
  // synchronous throw would fail the test.
  it.each(['', '.', '..'])('refuses the id %j without sending anything', async (id) => {
    await expect(endpoints.fetchMessages(api, id)).rejects.toThrow(TypeError);
    await expect(endpoints.blockUser(api, id)).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('what each endpoint reads', () => {
  // Four entries of which three are readable, so a count of 3 shows that the junk one was dropped
  // before counting.
  const users = [{ id: 'u1' }, 'junk', { id: 'u2' }, { id: 'u3' }];

  // A total given as numeric text is accepted, so '12' reads as 12. An unreadable or absent total
  // falls back to the number of readable people, and an object without items is an empty page.
  it.each([
    { answer: users, total: 3 },
    { answer: { items: users, total: '12' }, total: 12 },
    { answer: { items: users, total: 'many' }, total: 3 },
    { answer: { items: users }, total: 3 },
    { answer: {}, total: 0 },
  ])('online people from $answer', async ({ answer, total }) => {
    server.on('GET', '/users/online', () => ({ body: answer }));
    const page = await endpoints.fetchOnlineUsers(api);
    expect(page.total).toBe(total);
    // Only the answer {} has no keys, so it alone expects an empty list; the array answer has its
    // indices as keys.
    expect(page.items.map((u) => u.id)).toEqual(Object.keys(answer).length ? ['u1', 'u2', 'u3'] : []);
  });

  // An empty or missing refresh token reads as null while the new access token is kept. Without a
  // usable access token the whole result is null, not an error.
  it.each([
    { answer: { accessToken: 'a2', refreshToken: 'r2' }, read: { accessToken: 'a2', refreshToken: 'r2' } },
    { answer: { accessToken: 'a2' }, read: { accessToken: 'a2', refreshToken: null } },
    { answer: { accessToken: 'a2', refreshToken: '' }, read: { accessToken: 'a2', refreshToken: null } },
    { answer: { accessToken: '', refreshToken: 'r2' }, read: null },
    { answer: { accessToken: 7 }, read: null },
    { answer: ['a2'], read: null },
  ])('refresh answer $answer', async ({ answer, read }) => {
    server.on('POST', '/auth/refresh', () => ({ body: answer }));
    expect(await endpoints.refreshTokens(api, 'r1')).toEqual(read);
  });

  // Login and sign-up answer with the same session shape, so both run through the same checks
  // below.
  const opening = [
    {
      name: 'login',
      url: '/auth/login',
      call: () => endpoints.login(api, { loginId: 'a', password: 'b', captchaToken: 'c' }),
    },
    {
      name: 'sign-up',
      url: '/auth/signup',
      call: () =>
        endpoints.signup(api, {
          anonymous: true,
          password: 'pw',
          displayName: 'Nour',
          gender: 'female',
          age: 19,
          acceptedPolicies: true,
          captchaToken: 'c',
        }),
    },
  ];

  // The login id differs from the one typed at login, which shows that the user is read from the
  // answer and not from the form.
  it.each(opening)('reads the $name answer as the session it opened', async ({ url, call }) => {
    server.on('POST', url, () => ({
      body: { accessToken: 'a2', refreshToken: 'r2', user: { id: 'u2', loginId: 'quiet.fox@guest.test' } },
    }));
    expect(await call()).toMatchObject({
      accessToken: 'a2',
      refreshToken: 'r2',
      user: { id: 'u2', loginId: 'quiet.fox@guest.test' },
    });
  });

  // Two endpoints times three answers give six tests. The answers lack the user, lack the access
  // token, or have a number as refresh token. Unlike the refresh call, which returns null, opening
  // a session must reject.
  it.each(
    opening.flatMap((endpoint) =>
      [{ accessToken: 'a2' }, { user: { id: 'u2' } }, { accessToken: 'a2', refreshToken: 2, user: {} }].map(
        (answer) => ({ ...endpoint, answer }),
      ),
    ),
  )('refuses the $name answer $answer as malformed', async ({ url, call, answer }) => {
    server.on('POST', url, () => ({ body: answer }));
    await expect(call()).rejects.toThrow(FormatError);
  });

  // Both pages are served by one handler, which tells them apart by whether the address contains a
  // cursor.
  it('pages of messages keep readable messages only and treat an empty cursor as the oldest page', async () => {
    server.on('GET', '/conversations/c/messages', (request) => ({
      body: request.url.includes('cursor')
        ? { items: [{ id: 'm1' }], nextCursor: '' }
        : { items: [{ id: 'm2' }, 5, null, { body: 'no id' }, { id: 'm3' }], nextCursor: 'next-1' },
    }));
    // The number, the null and the object without an id are skipped, and the two remaining
    // messages keep their order.
    expect(await endpoints.fetchMessages(api, 'c')).toEqual({
      items: [wireMessage({ id: 'm2' }), wireMessage({ id: 'm3' })],
      nextCursor: 'next-1',
    });
    // The empty cursor becomes null, so a caller has a single value to test for the end of the
    // history.
    expect(await endpoints.fetchMessages(api, 'c', 'next-1')).toEqual({
      items: [wireMessage({ id: 'm1' })],
      nextCursor: null,
    });
  });

  // The raw answer keeps even the junk entry and the unknown field x. The summaries drop the junk
  // and turn the unread count '3' into the number 3.
  it('keeps the conversation list as answered beside its summaries', async () => {
    const answer = [{ id: 'c1', unreadCount: '3', x: 1 }, 'junk'];
    server.on('GET', '/conversations', () => ({ body: answer }));
    const list = await endpoints.fetchConversations(api);
    expect(list.answer).toEqual(answer);
    expect(list.conversations.map((c) => [c.id, c.unreadCount])).toEqual([['c1', 3]]);
  });

  // The user sits under the blocked key of each entry; an entry with null there, or one that is
  // not an object, is skipped without failing the list.
  it('reads blocked users from each entry', async () => {
    server.on('GET', '/blocks', () => ({
      body: [{ blocked: { id: 'u1', displayName: 'A', gender: 'MALE' } }, { blocked: null }, 'x'],
    }));
    const blocked = await endpoints.fetchBlockedUsers(api);
    expect(blocked.map((u) => [u.id, u.displayName, u.gender])).toEqual([['u1', 'A', 'MALE']]);
  });

  it('takes the deletion time from the server, else now', async () => {
    // Only Date is faked. Replacing the timers too could stall the real network exchange that this
    // test waits for.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T12:00:00Z'));
    // The handler picks its answer from the password received, so one registration covers both the
    // answer with a time and the one without.
    server.on('POST', '/users/me/delete-request', (request) => ({
      body:
        (request.json as { currentPassword: string }).currentPassword === 'a'
          ? { deletionRequestedAt: '2025-02-01T00:00:00Z' }
          : {},
    }));
    expect((await endpoints.requestAccountDeletion(api, 'a')).toISOString()).toBe('2025-02-01T00:00:00.000Z');
    // The clock stands still, so the fallback to the current time can be compared to the
    // millisecond.
    expect((await endpoints.requestAccountDeletion(api, 'b')).toISOString()).toBe('2025-03-01T12:00:00.000Z');
  });

  it('reads a changed own profile and an opened conversation as records', async () => {
    // The text 'yes' is deliberately not a boolean; the record must read it as false rather than
    // as truthy.
    server.on('PATCH', '/users/me', () => ({ body: { id: 'me', allowScreenshots: false, isOnline: 'yes' } }));
    server.on('POST', '/conversations/open', () => ({
      body: { id: 'c1', peer: { id: 'u2' }, peerLastReadAt: '2025-01-01T00:00:00Z' },
    }));
    expect(await endpoints.setAllowScreenshots(api, false)).toMatchObject({
      id: 'me',
      allowScreenshots: false,
      isOnline: false,
    });
    const opened = await endpoints.openConversation(api, 'u2');
    // The answer has no unread count, so the record falls back to 0.
    expect(opened).toMatchObject({ id: 'c1', peer: { id: 'u2' }, unreadCount: 0 });
    expect(opened.peerLastReadAt?.toISOString()).toBe('2025-01-01T00:00:00.000Z');
  });

  // An array and a bare string are valid JSON but not message objects. Both calls then resolve
  // with null instead of rejecting, so callers must handle a missing message.
  it('gives no message for a deletion or a send answered without an object', async () => {
    server.on('DELETE', '/messages/m1', () => ({ body: ['m1'] }));
    server.on('POST', '/messages', () => ({ body: 'stored' }));
    expect(await endpoints.deleteMessage(api, 'm1')).toBeNull();
    expect(await endpoints.sendMessage(api, { conversationId: 'c', body: 'b', clientId: 'k' })).toBeNull();
  });

  // These endpoints have no such null result: an answer of the wrong outer shape must reject.
  it.each([
    { name: 'own profile', call: () => endpoints.fetchMe(api), method: 'GET', url: '/users/me' },
    {
      name: 'login',
      call: () => endpoints.login(api, { loginId: 'a', password: 'b', captchaToken: 'c' }),
      method: 'POST',
      url: '/auth/login',
    },
    {
      name: 'conversation list',
      call: () => endpoints.fetchConversations(api),
      method: 'GET',
      url: '/conversations',
    },
    { name: 'invites', call: () => endpoints.fetchInvites(api), method: 'GET', url: '/invites/me' },
    {
      name: 'visibility',
      call: () => endpoints.setOnline(api, true),
      method: 'PUT',
      url: '/users/me/online',
    },
    {
      name: 'cancelled deletion',
      call: () => endpoints.cancelAccountDeletion(api),
      method: 'DELETE',
      url: '/users/me/delete-request',
    },
    {
      name: 'opened conversation',
      call: () => endpoints.openConversation(api, 'u'),
      method: 'POST',
      url: '/conversations/open',
    },
    {
      name: 'photo',
      call: () => endpoints.uploadImage(api, { file: photo('x.jpg'), conversationId: 'c' }),
      method: 'POST',
      url: '/media/image',
    },
  ])('fails with a type error when the $name answer has the wrong shape', async ({ call, method, url }) => {
    // The conversation list expects an array, so its wrong shape is an object; the others expect
    // an object and get an array.
    server.on(method, url, () => ({
      body: url === '/conversations' ? { items: [] } : ['not', 'an', 'object'],
    }));
    // The check also passes for subclasses of TypeError.
    await expect(call()).rejects.toThrow(TypeError);
  });
});
