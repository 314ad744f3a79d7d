// A plain HTTP server on an ephemeral local port that records every request and answers from
// per-endpoint handlers, for tests that must see exactly what goes over the wire.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as received, without the "/api/v1" prefix. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: Buffer;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
}

export interface Reply {
  readonly status?: number;
  /** Sent as JSON; `raw` wins when both are given. */
  readonly body?: unknown;
  readonly raw?: string;
}

/** Returning `'hang'` leaves the request unanswered until the server closes. */
export type Handler = (request: RecordedRequest) => Reply | 'hang' | Promise<Reply | 'hang'>;

export interface RecordingServer {
  /** Scheme, host and port, what the store takes as its API origin. */
  readonly origin: string;
  /** What an `ApiClient` takes as its base URL. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Answers "METHOD /path" (query ignored); unlisted endpoints answer 200 with {}. */
  on(method: string, path: string, handler: Handler): void;
  /** Requests received for "METHOD /path" (query ignored). */
  calls(method: string, path: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

const PREFIX = '/api/v1';

function parseJson(bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

const routeKey = (method: string, url: string) => `${method} ${url.split('?')[0]}`;

export async function startRecordingServer(): Promise<RecordingServer> {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const rawUrl = req.url ?? '';
      const url = rawUrl.startsWith(PREFIX) ? rawUrl.slice(PREFIX.length) : rawUrl;
      const request: RecordedRequest = {
        method: req.method ?? '',
        url,
        headers: req.headers,
        bytes,
        json: parseJson(bytes),
      };
      requests.push(request);
      const handler: Handler = handlers.get(routeKey(request.method, url)) ?? (() => ({ body: {} }));
      void Promise.resolve(handler(request)).then((reply) => {
        if (reply === 'hang') return;
        res.statusCode = reply.status ?? 200;
        res.setHeader('Content-Type', 'application/json');
        res.end(reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
      });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    baseUrl: `http://127.0.0.1:${port}${PREFIX}`,
    requests,
    on: (method, path, handler) => void handlers.set(routeKey(method, path), handler),
    calls: (method, path) => requests.filter((r) => routeKey(r.method, r.url) === routeKey(method, path)),
    reset() {
      handlers.clear();
      requests.length = 0;
    },
    close() {
      http.closeAllConnections();
      return new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
