// Every REST call to the chat server: address, bearer token, time limit, one recovery from an
// expired access token, and decoding. Screens never build URLs or headers themselves.
import { decodeAnswer, type RawAnswer } from './answer-decoding';
import { ApiException, NETWORK_UNAVAILABLE, REQUEST_TIMED_OUT, downloadFailed } from './api-exception';
import type { RefreshResult } from './refresh-result';
import { TimeoutError, withTimeLimit } from './time-limit';
import type { UploadProgress } from './upload-progress';

const REQUEST_TIMEOUT_MS = 20_000;
const UPLOAD_TIMEOUT_MS = 90_000;

/** A local file to upload; opened afresh for every attempt. */
export interface UploadFile {
  /** Local path; its last segment is the file name sent. */
  readonly path: string;
  open(): Promise<Blob>;
}

/** One multipart upload of a photo or voice note. */
export interface UploadRequest {
  /** Under the REST base, e.g. "/media/image". */
  readonly path: string;
  readonly file: UploadFile;
  readonly conversationId: string;
  readonly mimeType: string;
  readonly durationMs?: number | null;
  readonly replyToId?: string | null;
  /** Names the message once for every attempt, so a retry after a lost answer is stored once. */
  readonly clientId?: string | null;
  /** Told how much has gone out, where the platform can tell. */
  readonly onProgress?: UploadProgress | null;
  /** Extra request headers beside the bearer token. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface ApiClientOptions {
  /** The chat server's origin followed by "/api/v1". */
  readonly baseUrl: string;
  readonly tokenProvider: () => string | null;
  readonly onUnauthorized: () => Promise<RefreshResult>;
  readonly http?: typeof fetch;
  readonly timeoutMs?: number;
  readonly uploadTimeoutMs?: number;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export class ApiClient {
  readonly tokenProvider: () => string | null;
  readonly onUnauthorized: () => Promise<RefreshResult>;
  private readonly baseUrl: string;
  private readonly http: typeof fetch;
  private readonly timeout: number;
  private readonly uploadTimeout: number;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.tokenProvider = options.tokenProvider;
    this.onUnauthorized = options.onUnauthorized;
    this.http = options.http ?? ((input, init) => fetch(input, init));
    this.timeout = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.uploadTimeout = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  }

  get(path: string): Promise<unknown> {
    return this.json('GET', path);
  }

  /** `headers`: extra request headers beside the content type and the bearer token. */
  post(path: string, body: unknown, headers?: Readonly<Record<string, string>>): Promise<unknown> {
    return this.json('POST', path, body, headers);
  }

  patch(path: string, body: unknown): Promise<unknown> {
    return this.json('PATCH', path, body);
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this.json('PUT', path, body);
  }

  delete(path: string): Promise<unknown> {
    return this.json('DELETE', path);
  }

  /** For the calls made without a session (login, sign-up, refresh): a 401 is simply an error. */
  async postPublic(path: string, body: unknown): Promise<unknown> {
    const url = this.url(path);
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    };
    return decodeAnswer(await this.transport(url, init, this.timeout));
  }

  upload({
    path,
    file,
    conversationId,
    mimeType,
    durationMs,
    replyToId,
    clientId,
    onProgress,
    headers,
  }: UploadRequest): Promise<unknown> {
    const url = this.url(path);
    const fileName = file.path.split('/').pop() ?? file.path;
    return this.authorized(async () => {
      const form = new FormData();
      form.append('conversationId', conversationId);
      if (durationMs != null && durationMs > 0) form.append('durationMs', String(durationMs));
      if (replyToId) form.append('replyToId', replyToId);
      // Before the file: past the send limit the server tells a repeat by the fields ahead of the file.
      if (clientId) form.append('clientId', clientId);
      const bytes = await file.open();
      form.append('file', new Blob([bytes], { type: mimeType }), fileName);
      // The multipart encoder sets the content type with its boundary.
      const init = { method: 'POST', headers: { ...headers, ...this.bearer() }, body: form };
      // The progress-reporting transport is fetched with the first upload that asks for it.
      const progress = onProgress ? await import('./upload-progress') : null;
      const send =
        onProgress && progress?.canReportUploadProgress()
          ? () => progress.sendWithProgress(url, init, onProgress)
          : undefined;
      return this.transport(url, init, this.uploadTimeout, send);
    });
  }

  /** GET of an absolute address with no header at all (media URLs carry their own access). */
  async downloadBytes(url: string): Promise<Uint8Array> {
    const answer = await this.transport(new URL(url), { method: 'GET' }, this.timeout);
    if (answer.status < 200 || answer.status > 299) {
      throw new ApiException(downloadFailed(answer.status), answer.status, false);
    }
    return answer.bytes;
  }

  private json(
    method: Method,
    path: string,
    body?: unknown,
    extraHeaders?: Readonly<Record<string, string>>,
  ): Promise<unknown> {
    const url = this.url(path);
    const text = body === undefined ? undefined : JSON.stringify(body);
    return this.authorized(() =>
      this.transport(
        url,
        {
          method,
          headers: { ...extraHeaders, 'Content-Type': 'application/json', ...this.bearer() },
          body: text,
        },
        this.timeout,
      ),
    );
  }

  /** Headers are built per attempt so that a retry after a refresh carries the new token. */
  private bearer(): Record<string, string> {
    const token = this.tokenProvider();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private async authorized(send: () => Promise<RawAnswer>): Promise<unknown> {
    let answer = await send();
    if (answer.status === 401) {
      const outcome = await this.onUnauthorized();
      if (outcome === 'refreshed') answer = await send();
      else if (outcome === 'unavailable') throw new ApiException(NETWORK_UNAVAILABLE, null, true);
    }
    return decodeAnswer(answer);
  }

  private url(path: string): URL {
    return new URL(this.baseUrl + path);
  }

  /** `send` replaces the fetch exchange (an upload that reports its progress). */
  private async transport(
    url: URL,
    init: RequestInit,
    limitMs: number,
    send?: () => Promise<RawAnswer>,
  ): Promise<RawAnswer> {
    const exchange = send
      ? send()
      : (async (): Promise<RawAnswer> => {
          const response = await this.http(url, init);
          const bytes = new Uint8Array(await response.arrayBuffer());
          return { status: response.status, contentType: response.headers.get('content-type'), bytes };
        })();
    try {
      return await withTimeLimit(exchange, limitMs);
    } catch (error) {
      if (error instanceof TimeoutError)
        throw new ApiException(REQUEST_TIMED_OUT, null, true, { cause: error });
      // fetch rejects with a TypeError exactly when the exchange itself failed (refused, reset, TLS).
      if (error instanceof TypeError)
        throw new ApiException(NETWORK_UNAVAILABLE, null, true, { cause: error });
      throw error;
    }
  }
}
