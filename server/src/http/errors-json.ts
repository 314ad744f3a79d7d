import type { FastifyError, FastifyInstance } from 'fastify';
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
    logFault(`${request.method} ${request.url.split('?')[0]}`, error);
    return reply.code(500).send({ message: 'Internal server error' });
  });
}
