/*
 * Checks the REST client against a real HTTP server on the loopback address, so headers, bodies
 * and charsets are compared as they travel. A test puts its own reply function in the shared
 * handler variable, calls a client built by the local helper, then looks at the result and at the
 * requests the server recorded. That record is emptied after every test, but the handler stays
 * until the next test replaces it, so a test that reaches the server has to set one first. The
 * cases for the default time limit and for unexpected errors swap in a fake fetch instead, and the
 * refused-connection case uses a port nobody listens on.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../models/format-error';
import { ApiClient } from './api-client';
import { mapApiError } from './api-errors';
import { ApiException } from './api-exception';
import type { RefreshResult } from './refresh-result';

/**
 * Chooses the language of mapApiError's texts, which the tests compare word for word.
 */
const english = { isArabic: false };
const arabic = { isArabic: true };

/**
 * One request as it arrived, with the body kept as raw bytes so that a multipart form can be
 * parsed again later.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
/**
 * Empty until beforeAll has the port. Code that runs while the tests are being collected, such as
 * the it.each tables, must not read it.
 */
let origin = '';
let handler: Handler = (_req, res) => res.end();
const seen: Seen[] = [];
/**
 * Requests a test deliberately left unanswered, kept so that afterAll can drop their sockets.
 */
const hanging: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded and answered only once its whole body is in, and recorded first, so
    // even a handler that never replies leaves an entry in seen.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The variable is read per request, so a test can change the replies between two calls
      // without restarting the server.
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free one; the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when every connection has ended, so the unanswered and kept-alive ones
  // are cut first; otherwise the teardown would wait on them.
  for (const req of hanging) req.socket.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // Emptied in place because the server's callback pushes to this same array. Real timers come
  // back here even when the fake-timer test fails halfway.
  seen.length = 0;
  vi.useRealTimers();
});

function answer(status: number, body: string | Buffer, contentType?: string): Handler {
  return (_req, res) => {
    if (contentType) res.setHeader('Content-Type', contentType);
    res.statusCode = status;
    res.end(body);
  };
}

/**
 * Builds a client holding the token 'old' whose refresh is rejected and counted. Overrides are
 * spread last and win, so a test that passes its own onUnauthorized leaves the returned count at
 * 0.
 */
function client(overrides: Partial<ConstructorParameters<typeof ApiClient>[0]> = {}) {
  let token: string | null = 'old';
  const refreshes = { count: 0 };
  const api = new ApiClient({
    baseUrl: `${origin}/api/v1`,
    tokenProvider: () => token,
    onUnauthorized: async () => {
      refreshes.count += 1;
      return 'rejected';
    },
    ...overrides,
  });
  // The token provider reads the same variable, so setToken affects the next request of a client
  // that already exists.
  return { api, refreshes, setToken: (t: string | null) => (token = t) };
}

/**
 * Turns an expected rejection into a value. A call that succeeds yields null, which fails the
 * instance check instead of passing unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('decoding answers', () => {
  // The Latin-1 rows pass a Buffer because a string body would be sent as UTF-8. Their é is the
  // single byte 0xE9, which is malformed UTF-8 in that position, so decoding with the wrong
  // charset cannot give the expected text.
  it.each<[string, Handler, unknown]>([
    ['a 204 with an empty body', answer(204, ''), {}],
    ['a JSON object', answer(200, '{"a":1}', 'application/json'), { a: 1 }],
    ['a JSON array', answer(200, '[1,"x"]', 'application/json'), [1, 'x']],
    ['a JSON scalar', answer(200, '42', 'application/json'), 42],
    ['UTF-8 JSON without a charset', answer(200, '{"t":"مرحبا"}', 'application/json'), { t: 'مرحبا' }],
    [
      'an explicit Latin-1 charset',
      answer(200, Buffer.from('{"t":"Café"}', 'latin1'), 'application/json; charset=ISO-8859-1'),
      { t: 'Café' },
    ],
    [
      'a text answer without a charset, read as Latin-1',
      answer(200, Buffer.from('{"t":"é"}', 'latin1'), 'text/plain'),
      { t: 'é' },
    ],
    ['a quoted UTF-8 charset', answer(200, '{"t":"ü"}', 'text/plain; charset="utf-8"'), { t: 'ü' }],
  ])('returns the value of %s', async (_label, h, expected) => {
    handler = h;
    expect(await client().api.get('/x')).toEqual(expected);
  });

  // The server's own message wins: arrays are joined with a comma and numbers become text. Without
  // a usable one the status fills in, as in "Request failed (403)". A 200 whose body is not JSON
  // is an error too, and keeps its status of 200.
  it.each<[string, Handler, string, number]>([
    ['an array message', answer(400, '{"message":["a","b"]}', 'application/json'), 'a, b', 400],
    ['a text message', answer(500, '{"message":"db down"}', 'application/json'), 'db down', 500],
    ['a numeric message', answer(422, '{"message":7}', 'application/json'), '7', 422],
    ['no message member', answer(403, '{"error":"x"}', 'application/json'), 'Request failed (403)', 403],
    ['an array body', answer(409, '["message"]', 'application/json'), 'Request failed (409)', 409],
    [
      'a non-JSON error body',
      answer(502, '<html>Bad gateway</html>', 'text/html'),
      'Request failed (502)',
      502,
    ],
    ['a non-JSON success body', answer(200, 'OK', 'text/plain'), 'Invalid response', 200],
    [
      'a Latin-1 error body',
      answer(400, Buffer.from('{"message":"Déjà"}', 'latin1'), 'text/plain'),
      'Déjà',
      400,
    ],
  ])('throws the server error for %s', async (_label, h, message, status) => {
    handler = h;
    const error = await failure(client().api.get('/x'));
    expect(error).toMatchObject({ message, statusCode: status, isNetwork: false });
  });

  it('fails malformed UTF-8 with a format error that reads as the generic text', async () => {
    // The bytes 0xff and 0xfe occur nowhere in valid UTF-8, and the JSON type without a charset
    // selects UTF-8. The error is not an ApiException, so the failure helper cannot be used here.
    handler = answer(200, Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 'application/json');
    const error = await client()
      .api.get('/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect(mapApiError(error, english)).toBe('Something went wrong. Please try again.');
  });
});

describe('requests', () => {
  it('sends JSON and the bearer token, and no Authorization without a token', async () => {
    handler = answer(200, '{}', 'application/json');
    const { api, setToken } = client();
    await api.patch('/users/me?x=1', { displayName: 'Sara' });
    setToken(null);
    await api.delete('/conversations/c1');
    const [patch, del] = seen;
    expect(patch).toMatchObject({ method: 'PATCH', url: '/api/v1/users/me?x=1' });
    expect(patch!.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer old' });
    expect(JSON.parse(patch!.body.toString())).toEqual({ displayName: 'Sara' });
    expect(del).toMatchObject({ method: 'DELETE', url: '/api/v1/conversations/c1' });
    expect(del!.headers.authorization).toBeUndefined();
  });

  it('sends public posts with only the JSON type and does not recover from a 401', async () => {
    // The client does hold the token 'old', so the missing Authorization header and the refresh
    // count of 0 show that postPublic goes round the authorized path.
    handler = answer(401, '{"message":"Invalid credentials"}', 'application/json');
    const { api, refreshes } = client();
    const error = await failure(api.postPublic('/auth/login', { loginId: 'a' }));
    expect(error).toMatchObject({ message: 'Invalid credentials', statusCode: 401 });
    expect(refreshes.count).toBe(0);
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers['content-type']).toBe('application/json');
  });

  it('retries once with the new token after a refresh, whatever the second answer', async () => {
    let token = 'old';
    let refreshes = 0;
    // Accepts only the new token, so success proves that the headers were built again for the
    // second attempt.
    handler = (req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.statusCode = req.headers.authorization === 'Bearer new' ? 200 : 401;
      res.end(res.statusCode === 200 ? '{"ok":true}' : '{"message":"Session expired"}');
    };
    const onUnauthorized = async (): Promise<RefreshResult> => {
      refreshes += 1;
      token = 'new';
      return 'refreshed';
    };
    const api = new ApiClient({ baseUrl: `${origin}/api/v1`, tokenProvider: () => token, onUnauthorized });
    expect(await api.post('/messages', { body: 'hi' })).toEqual({ ok: true });
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(seen[1]!.body.toString()).toBe('{"body":"hi"}');

    // Now even the new token is refused. The client refreshes once more, bringing the count to 2,
    // resends once and throws that second 401 rather than looping.
    handler = answer(401, '{"message":"Session expired"}', 'application/json');
    const error = await failure(api.get('/users/me'));
    expect(error.statusCode).toBe(401);
    expect(refreshes).toBe(2);
  });

  // A rejected refresh sends nothing again: the first answer goes on to the decoder, so the
  // server's message and status survive.
  it('throws the first 401 when the refresh is rejected', async () => {
    handler = answer(401, '{"message":"Session expired"}', 'application/json');
    const { api, refreshes } = client();
    const error = await failure(api.get('/users/me'));
    expect(error).toMatchObject({ message: 'Session expired', statusCode: 401, isNetwork: false });
    expect(refreshes.count).toBe(1);
    expect(seen).toHaveLength(1);
    expect(mapApiError(error, english)).toBe('Your session expired. Please sign in again.');
  });

  // 'unavailable' means the refresh could not be tried, so the 401 is replaced by a network error
  // without a status, and the user is told about the connection instead of an ended session.
  it('reports a network failure when no refresh is possible', async () => {
    handler = answer(401, '{"message":"Session expired"}', 'application/json');
    const { api } = client({ onUnauthorized: async () => 'unavailable' });
    const error = await failure(api.put('/users/me/online', { online: true }));
    expect(error).toMatchObject({ message: 'Network unavailable', statusCode: null, isNetwork: true });
    expect(mapApiError(error, arabic)).toBe('لا يوجد اتصال بالإنترنت. تحقّق من الشبكة وحاول مجدداً.');
  });

  it('gives up waiting at the time limit without aborting the request', async () => {
    handler = (req) => hanging.push(req);
    const error = await failure(client({ timeoutMs: 100 }).api.get('/slow'));
    expect(error).toMatchObject({ message: 'Request timed out', isNetwork: true, statusCode: null });
    // The limit ends only the waiting. The socket is still open on the server's side, so a request
    // that timed out may still be carried out there.
    expect(hanging.at(-1)!.socket.destroyed).toBe(false);
    expect(mapApiError(error, english)).toBe('No internet connection. Check your network and try again.');
  });

  it('waits 20 s by default and passes no abort signal', async () => {
    vi.useFakeTimers();
    const calls: RequestInit[] = [];
    // Never settles, so only the client's own timer can end the call.
    const http = ((_url: URL, init: RequestInit) => {
      calls.push(init);
      return new Promise<Response>(() => {});
    }) as typeof fetch;
    // The catch is attached before the clock moves, so the rejection is handled the moment it
    // comes and the outcome resolves to the error.
    const outcome = client({ http })
      .api.get('/x')
      .catch((e: unknown) => e);
    let settled = false;
    void outcome.then(() => (settled = true));
    // One millisecond short of 20,000 the call must still be pending; the next one ends it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: 'Request timed out' });
    expect(calls[0]!.signal).toBeUndefined();
  });

  it('reports a refused connection as network unavailable', async () => {
    // Listening and closing again gives a port that was free a moment ago, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      tokenProvider: () => null,
      onUnauthorized: async () => 'rejected',
    });
    const error = await failure(api.get('/x'));
    expect(error).toMatchObject({ message: 'Network unavailable', isNetwork: true, statusCode: null });
  });

  it('passes other errors of the HTTP client through unchanged', async () => {
    // Neither the time limit's error nor the TypeError fetch uses for a failed exchange, so the
    // client must rethrow this very object, hence toBe.
    const odd = new RangeError('odd');
    const http = (() => Promise.reject(odd)) as typeof fetch;
    expect(
      await client({ http })
        .api.get('/x')
        .catch((e: unknown) => e),
    ).toBe(odd);
  });
});

describe('upload', () => {
  // open() makes a new Blob without a type on each call, so the type seen on the received part
  // comes from the request's mimeType.
  const file = { path: '/tmp/rec/voice-1.m4a', open: async () => new Blob([new Uint8Array([1, 2, 3])]) };

  // Lets Response parse the recorded bytes. The recorded content type must go with them, since it
  // carries the boundary that separates the parts.
  async function receivedForm(index = 0): Promise<FormData> {
    const s = seen[index]!;
    return new Response(new Uint8Array(s.body), {
      headers: { 'content-type': s.headers['content-type']! },
    }).formData();
  }

  it('sends the fields and the file part as multipart with the bearer token', async () => {
    handler = answer(201, '{"id":"m9"}', 'application/json');
    const { api } = client();
    expect(
      await api.upload({
        path: '/media/audio',
        file,
        conversationId: 'c1',
        mimeType: 'audio/mp4',
        durationMs: 1500,
        replyToId: 'm1',
        clientId: 'voice-client-1',
        headers: { 'X-Socket-Id': 'sock-1' },
      }),
    ).toEqual({ id: 'm9' });
    expect(seen[0]!.headers.authorization).toBe('Bearer old');
    expect(seen[0]!.headers['x-socket-id']).toBe('sock-1');
    expect(seen[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await receivedForm();
    expect(form.get('conversationId')).toBe('c1');
    expect(form.get('durationMs')).toBe('1500');
    expect(form.get('replyToId')).toBe('m1');
    expect(form.get('clientId')).toBe('voice-client-1');
    const part = form.get('file') as File;
    // The last segment of the local path; the folders are not sent.
    expect(part.name).toBe('voice-1.m4a');
    expect(part.type).toBe('audio/mp4');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // Null and 0 both drop the duration, and an empty reply id counts as none. The sorted key list
  // also shows that an absent clientId adds no field.
  it.each([
    [null, ''],
    [0, null],
  ])('leaves out a duration of %j and a reply id of %j', async (durationMs, replyToId) => {
    handler = answer(201, '{}', 'application/json');
    await client().api.upload({
      path: '/media/image',
      file,
      conversationId: 'c1',
      mimeType: 'image/jpeg',
      durationMs,
      replyToId,
    });
    const form = await receivedForm();
    expect([...form.keys()].sort()).toEqual(['conversationId', 'file']);
  });

  // The form, the file's bytes and the bearer header are made inside the function that is sent
  // again, so the second request, at index 1, must hold a complete form of its own.
  it('builds a new form after a refresh', async () => {
    let token = 'old';
    handler = (req, res) => {
      res.statusCode = req.headers.authorization === 'Bearer new' ? 201 : 401;
      res.end('{}');
    };
    const api = new ApiClient({
      baseUrl: `${origin}/api/v1`,
      tokenProvider: () => token,
      onUnauthorized: async () => {
        token = 'new';
        return 'refreshed';
      },
    });
    await api.upload({ path: '/media/image', file, conversationId: 'c1', mimeType: 'image/jpeg' });
    expect(seen).toHaveLength(2);
    expect((await receivedForm(1)).get('conversationId')).toBe('c1');
  });
});

describe('downloadBytes', () => {
  // The address is absolute and used as it stands, without the REST base. The client has a token
  // here, so the missing header shows that downloads leave it out.
  it('returns the raw bytes and never sends a header of its own', async () => {
    handler = answer(200, Buffer.from([0, 255, 10]), 'application/octet-stream');
    const bytes = await client().api.downloadBytes(`${origin}/media/a1?sig=x`);
    expect([...bytes]).toEqual([0, 255, 10]);
    expect(seen[0]!.url).toBe('/media/a1?sig=x');
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers['content-type']).toBeUndefined();
  });

  it('fails with the status of a refused download', async () => {
    handler = answer(404, '{"message":"gone"}', 'application/json');
    const { api, refreshes } = client();
    const error = await failure(api.downloadBytes(`${origin}/media/a2`));
    // The text is built from the status; the server's "gone" is not read. A refused download also
    // leaves the refresh alone.
    expect(error).toMatchObject({ message: 'Download failed (404)', statusCode: 404, isNetwork: false });
    expect(refreshes.count).toBe(0);
  });
});
