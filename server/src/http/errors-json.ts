import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HeaderList } from './security-headers.js';
import { HttpError } from '../errors.js';
import { logFault } from '../faults.js';

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** "age must be integer", "password is required": the field's own name, not a JSON pointer. */
export function describeSchemaIssue(issues: readonly SchemaIssue[], dataVar: string): string {
  const issue = issues[0];
  if (!issue) return 'Invalid request';
  const field = issue.instancePath.replace(/^\//, '').replaceAll('/', '.') || dataVar;
  if (issue.keyword === 'required') return `${String(issue.params.missingProperty)} is required`;
  if (issue.keyword === 'enum')
    return `${field} must be one of ${(issue.params.allowedValues as unknown[]).join(', ')}`;
  return `${field} ${issue.message ?? 'is invalid'}`;
}

const sizeText = (bytes: number) =>
  bytes >= 1048576 ? `${Math.floor(bytes / 1048576)} MB` : `${Math.floor(bytes / 1024)} KB`;

const clientErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_REQ_FILE_TOO_LARGE: 'File is too large',
  FST_FILES_LIMIT: 'Only one file per upload',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Expected a multipart upload',
};

const outOfSpace = 'The server is out of storage space, please try again later';

/** A full disk, told by the file system, SQLite or PostgreSQL (disk_full). */
const isOutOfSpace = (error: { code?: unknown }) =>
  error.code === 'ENOSPC' || error.code === 'SQLITE_FULL' || error.code === '53100';

// Every failure leaves as {"message"} with a status; internals never reach the client.
export function jsonErrors(app: FastifyInstance, maxUploadBytes: number): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    if (error.validation) return reply.code(400).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      let message = clientErrors[error.code] ?? error.message;
      if (error.code === 'FST_REQ_FILE_TOO_LARGE')
        message = `File is too large (limit ${sizeText(maxUploadBytes)})`;
      return reply.code(status).send({ message });
    }
    const where = `${request.method} ${request.url.split('?')[0]}`;
    // One line each: a full disk fails every write, and a stack per request would bury the cause.
    if (isOutOfSpace(error)) {
      logFault(where, `out of storage space (${error.message})`);
      return reply.code(507).send({ message: outOfSpace });
    }
    logFault(where, error);
    return reply.code(500).send({ message: 'Internal server error' });
  });
}

const routerErrors: Record<string, string> = {
  FST_ERR_BAD_URL: 'Malformed address',
  FST_ERR_MAX_PARAM_LENGTH: 'Address part is too long',
};

/** Errors the router raises before any route or hook runs still leave as {"message"}. */
export function routerErrorAnswer(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(error.statusCode ?? 400).send({ message: routerErrors[error.code] ?? 'Bad request' });
}

const connectionErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request timed out'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers are too large'],
};

/** A request the HTTP parser gave up on: answered on the bare connection, in the usual shape. */
export function clientErrorAnswer(headers: HeaderList) {
  const extra = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = connectionErrors[error.code ?? ''] ?? [400, 'Bad request'];
    const body = JSON.stringify({ message });
    if (socket.writable)
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\n${extra}Connection: close\r\n\r\n${body}`,
      );
    socket.destroy(error);
  };
}

/**
 * Plugins that answer on their own (the CORS preflight check, for one) may answer an error in plain
 * text; every error leaves as {"message"} all the same.
 */
export function jsonErrorBodies(app: FastifyInstance): void {
  // Every answer passes here, so it runs in the same turn, without a promise of its own.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.statusCode < 400) return done(null, payload);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json') || typeof payload !== 'string') return done(null, payload);
    reply.type('application/json; charset=utf-8');
    done(null, JSON.stringify({ message: payload.trim() || STATUS_CODES[reply.statusCode] || 'Error' }));
  });
}
