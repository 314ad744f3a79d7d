import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import type { AppContext } from '../context.js';
import { HttpError, badRequest, forbidden, notFound } from '../errors.js';
import { requireUser } from '../auth/require-user.js';
import { isPastSendLimit, limitUploads, tooManySends } from './send-limit.js';
import { checkType, type MediaKind } from '../media/file-types.js';
import { IncomingFile } from '../media/durable-files.js';
import { deliverNew } from '../messaging/deliver.js';
import { earlierSend, prepareSend, senderSocketOf, storeOnce } from './messages.js';
import { oneMessageView } from '../views/message-view.js';
import type { Message } from '../store/store.js';

/**
 * Ten minutes, or 600000 ms: that durationMs is accepted and 600001 is refused.
 */
const maxVoiceMs = 10 * 60 * 1000;

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, 16, 0);
    // Cut to what was read, so a 5-byte file yields 5 bytes and not the buffer's zero padding. The
    // finally block closes the handle even when the read fails.
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** True for the parser's complaints about the request's bytes, false for our own disk's failures. */
const isMalformedUpload = (error: unknown) =>
  error instanceof Error &&
  !(error instanceof HttpError) &&
  (error as { statusCode?: unknown }).statusCode === undefined &&
  (error as { syscall?: unknown }).syscall === undefined;

/** Every part of a multipart body in turn; a body that is not well-formed multipart is the client's 400. */
async function readParts(request: FastifyRequest, each: (part: Multipart) => Promise<void>): Promise<void> {
  try {
    for await (const part of request.parts()) await each(part);
  } catch (error) {
    // Errors thrown by the callback arrive here too. An HttpError, an error with a statusCode and
    // a failed system call pass through unchanged, so a size limit or a full disk isn't reported
    // as a malformed body.
    if (isMalformedUpload(error)) throw badRequest('Malformed multipart upload');
    throw error;
  }
}

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const auth = { preHandler: [requireUser(ctx), limitUploads(ctx)] };

  // In doubt (the store cannot even answer) the file counts as stored and waits for the sweep.
  const storedAnyway = async (fileName: string) =>
    (await ctx.store.knownFileNames([fileName]).catch(() => [fileName])).length > 0;

  async function upload(request: FastifyRequest, reply: FastifyReply, kind: MediaKind) {
    if (!request.isMultipart()) throw badRequest('Expected a multipart upload');
    const fields: Record<string, string> = {};
    // Filled in by the part reader below; the cast keeps the type from narrowing to null.
    let file = null as { incoming: IncomingFile; declared: string; size: number } | null;
    let repeated = null as Message | null;
    let published = false;
    const clientIdOf = () => {
      const clientId = fields.clientId || null;
      if (clientId !== null && clientId.length > 100) throw badRequest('clientId is too long');
      return clientId;
    };
    try {
      await readParts(request, async (part) => {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value);
        } else if (part.fieldname === 'file' && !file && !repeated) {
          if (isPastSendLimit(request)) {
            // Past the send limit only a repeat of a stored send is answered; its file is not kept.
            repeated = await earlierSend(ctx, request.user.id, clientIdOf(), fields.conversationId ?? '');
            if (!repeated) throw tooManySends();
            part.file.resume();
          } else {
            file = { incoming: new IncomingFile(ctx.mediaDir), declared: part.mimetype, size: 0 };
            file.size = await file.incoming.write(part.file);
          }
        } else {
          part.file.resume();
        }
      });
      if (isPastSendLimit(request) && !repeated) throw tooManySends();
      if (repeated) {
        reply.code(200);
        return oneMessageView(ctx.store, repeated, ctx.mediaUrl);
      }
      if (!file) throw badRequest('file is required');
      if (file.size === 0) throw badRequest('The file is empty');
      const conversationId = fields.conversationId;
      if (!conversationId) throw badRequest('conversationId is required');
      const type = checkType(kind, file.declared, await readHead(file.incoming.path));
      if ('refusal' in type) throw new HttpError(415, type.refusal);
      let durationMs: number | null = null;
      if (kind === 'AUDIO' && fields.durationMs !== undefined) {
        if (!/^[0-9]{1,9}$/.test(fields.durationMs) || Number(fields.durationMs) > maxVoiceMs) {
          throw badRequest('durationMs must be a whole number of milliseconds');
        }
        durationMs = Number(fields.durationMs);
      }
      const replyToId = fields.replyToId || null;
      const clientId = clientIdOf();
      const sender = request.user;
      // A retried upload is stored once, as a retried text is; its second copy of the file goes.
      let stored: { message: Message; created: boolean } | null = null;
      const first = await earlierSend(ctx, sender.id, clientId, conversationId);
      let peerId = '';
      if (first) stored = { message: first, created: false };
      else {
        ({ peerId } = await prepareSend(ctx, sender, conversationId, replyToId));
        // The file is durable under its lasting name before any row names it.
        await file.incoming.publish();
        published = true;
        stored = await storeOnce(ctx, {
          conversationId,
          senderId: sender.id,
          type: kind,
          body: null,
          clientId,
          replyToId,
          attachment: { fileName: file.incoming.name, mimeType: type.mimeType, size: file.size, durationMs },
        });
      }
      if (!stored.created) {
        await file.incoming.discard();
        reply.code(200);
        return oneMessageView(ctx.store, stored.message, ctx.mediaUrl);
      }
      await file.incoming.settle();
      reply.code(201);
      return deliverNew(ctx, stored.message, sender, peerId, senderSocketOf(request.headers));
    } catch (error) {
      // Once published and handed to the store, the row may have committed even though the call
      // failed: only the sweep, which asks the store, may remove the file then.
      if (file && (!published || !(await storedAnyway(file.incoming.name)))) await file.incoming.discard();
      throw error;
    }
  }

  app.post('/media/image', auth, async (request, reply) => reply.send(await upload(request, reply, 'IMAGE')));
  app.post('/media/audio', auth, async (request, reply) => reply.send(await upload(request, reply, 'AUDIO')));
}

/** Signed, expiring media links: no bearer token, so the link itself is the permission. */
export async function mediaFileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { id: string }; Querystring: { expires?: string; sig?: string } }>(
    '/media/:id',
    async (request, reply) => {
      const { expires = '', sig = '' } = request.query;
      // Checked before the lookup, so without a valid signature the answer doesn't reveal whether
      // the attachment exists.
      if (!ctx.mediaUrls.valid(request.params.id, expires, sig))
        throw forbidden('This media link has expired');
      const attachment = await ctx.store.attachmentById(request.params.id);
      if (!attachment) throw notFound('Not found');
      return reply
        .type(attachment.mimeType)
        .header('Content-Length', attachment.size)
        .header('Cache-Control', 'private, max-age=86400, immutable')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(createReadStream(path.join(ctx.mediaDir, attachment.fileName)));
    },
  );
}
