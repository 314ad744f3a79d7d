/*
 * Wires a Fastify HTTP server, a Socket.IO server on the same port, a store and the background
 * sweeps into one object that can listen and be closed. The store and the shared state are opened
 * first, because the context built on them is what the API routes, the socket namespace and the
 * purge receive. Request bodies pass the JSON parser, then a default for missing ones, then schema
 * validation. Requests that match no route end in a fallback that sends the client's page or a
 * JSON 404. Session endings reported by the token service become disconnects of socket rooms.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import type { ChatServer } from './realtime/chat-namespace.js';
import type { ServerConfig } from './config.js';
import type { AppContext } from './context.js';
import { HttpError } from './errors.js';
import { SqliteStore } from './store/sqlite/sqlite-store.js';
import { PgStore } from './store/postgres/pg-store.js';
import type { Store } from './store/store.js';
import { TokenService } from './auth/tokens.js';
import { LocalCaptcha } from './captcha/local-captcha.js';
import { TurnstileVerifier } from './captcha/turnstile-verifier.js';
import { sharedState } from './cluster/shared-state.js';
import { chatNamespace } from './realtime/chat-namespace.js';
import { familyRoom, userRoom } from './realtime/rooms.js';
import { startSessionSweep } from './realtime/session-sweep.js';
import { MediaUrlSigner } from './media/signed-urls.js';
import { disabledPush, type PushSender } from './push/sender.js';
import { CloudMessagingSender } from './push/cloud-messaging-sender.js';
import { applyToEveryAnswer, inlineScriptHashes, securityHeaders } from './http/security-headers.js';
import { captchaPageRoutes } from './http/captcha-page.js';
import { compressAnswers } from './http/compression.js';
import { clientStaticOptions } from './http/client-files.js';
import {
  clientErrorAnswer,
  describeSchemaIssue,
  jsonErrorBodies,
  jsonErrors,
  routerErrorAnswer,
} from './http/errors-json.js';
import { localCaptchaRoutes } from './http/captcha.js';
import { authRoutes } from './http/auth.js';
import { userRoutes } from './http/users.js';
import { conversationRoutes } from './http/conversations.js';
import { messageRoutes, senderSocketHeader } from './http/messages.js';
import { mediaFileRoutes, mediaRoutes } from './http/media.js';
import { blockRoutes } from './http/blocks.js';
import { reportRoutes } from './http/reports.js';
import { inviteRoutes } from './http/invites.js';
import { boostRoutes } from './http/boosts.js';
import { appReleaseRoutes } from './http/app-release.js';
import { assetLinksRoutes } from './http/asset-links.js';
import { startPurge } from './store/purge.js';
import { wellFormed } from './http/well-formed.js';
import { startUploadSweep } from './media/upload-sweep.js';
import { refuseEmptyDatabaseBesideMedia } from './media/media-guard.js';

/**
 * Resolved from this module's own directory, so the folder is found whatever directory the process
 * was started in.
 */
const legalDir = path.resolve(import.meta.dirname, '../legal');

export interface TulvaneServer {
  app: FastifyInstance;
  io: ChatServer;
  ctx: AppContext;
  /** Listens on 127.0.0.1 and returns "http://127.0.0.1:port". */
  listen(port: number): Promise<string>;
  /** Resolves once the work socket events started (presence, read marks, goodbyes) has finished. */
  settled(): Promise<void>;
  /**
   * Also closes the store, including one passed in through the overrides, so the caller must not
   * use that store afterwards.
   */
  close(): Promise<void>;
}

/**
 * Leaves the server ready but not listening; that waits for listen(). The upload sweep, purge and
 * session sweep are started here though, so a built server needs close() even if it never
 * listened.
 */
export async function buildServer(
  config: ServerConfig,
  overrides: { push?: PushSender; store?: Store } = {},
): Promise<TulvaneServer> {
  const mediaDir = path.join(config.dataDir, 'media');
  // The recursive form creates the data directory too when it is missing, which the SQLite file
  // opened next needs, and does nothing when the folder already exists.
  mkdirSync(mediaDir, { recursive: true });
  const store =
    overrides.store ??
    (config.databaseUrl
      ? await PgStore.open(config.databaseUrl)
      : new SqliteStore(path.join(config.dataDir, 'tulvane.db')));
  await refuseEmptyDatabaseBesideMedia(store, mediaDir, config.databaseUrl ? 'the database' : 'tulvane.db');
  const stopUploadSweep = await startUploadSweep(store, mediaDir, config);

  const clientIndex = config.clientDir ? path.join(config.clientDir, 'index.html') : null;
  // Decided once at startup: without an index.html the server runs as an API only. The script
  // hashes below come from the same file, so replacing index.html with different inline scripts
  // needs a restart for the headers to match.
  const serveClient = clientIndex !== null && existsSync(clientIndex);
  const headers = securityHeaders({
    captchaOrigin: config.captcha.scriptOrigin,
    publicOrigin: config.publicOrigin,
    appOrigins: config.corsOrigins,
    scriptHashes: serveClient ? inlineScriptHashes(readFileSync(clientIndex!, 'utf8')) : [],
  });
  // With 1 hop, the connecting address (hop 0) is trusted and hop 1, the last entry of
  // X-Forwarded-For, becomes the client's address. Zero or unset trusts no forwarded header.
  const hops = config.trustProxy;
  // The timeouts scale with the configured one: 60000 ms gives 20000 for the headers and a check
  // every 15000, while 400 ms gives 400 for the headers and a check every 250, the floor.
  const app = Fastify({
    logger: config.logger,
    bodyLimit: 256 * 1024,
    // Counting from the connection itself, the first `hops` addresses are our proxies; the next is the client.
    trustProxy: hops ? (_address: string, hop: number) => hop < hops : false,
    // A body trickling in a byte at a time must not hold a connection for ever.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(20_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(250, Math.min(30_000, config.requestTimeoutMs / 4)),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => new HttpError(400, describeSchemaIssue(errors, dataVar)),
    frameworkErrors: routerErrorAnswer,
    clientErrorHandler: clientErrorAnswer(headers.common),
  });
  const io: ChatServer = new SocketServer(app.server, {
    cors: { origin: config.corsOrigins },
    maxHttpBufferSize: 64 * 1024,
    serveClient: false,
    // A connection that joins no namespace is dropped soon.
    connectTimeout: 10_000,
  });
  const shared = await sharedState(config, io);
  // Only /chat serves anyone; the default namespace refuses every handshake.
  io.of('/').use((_socket, next) => next(new Error('Unknown namespace')));
  applyToEveryAnswer(app, headers.common);

  // Changed by listen() once the port is known. The context therefore reads it through closures on
  // each call; copying the value into the context would freeze the address without its port.
  let origin = config.publicOrigin ?? 'http://127.0.0.1';
  // The same instance serves the captcha routes and checks the answers in the context. In the
  // other mode it is null, so those routes are not registered and Turnstile verifies instead.
  const localCaptcha = config.captcha.mode === 'local' ? new LocalCaptcha(shared.captchaTokens) : null;
  const mediaUrls = new MediaUrlSigner(config.tokenSecret, config.mediaUrlSeconds);
  const chat = io.of('/chat');
  const ctx: AppContext = {
    config,
    store,
    tokens: new TokenService(store, config.tokenSecret, config.accessTokenSeconds, config.refreshTokenDays, {
      rotations: shared.rotations,
      // The narrowest case is tested first: one family's room, then the user's room minus the
      // family to keep, then the user's whole room. Dropping the middle test would also disconnect
      // the device that asked to stay signed in.
      onEnded: (ended) => {
        if ('familyId' in ended) chat.in(familyRoom(ended.familyId)).disconnectSockets();
        else if (ended.exceptFamilyId)
          chat.in(userRoom(ended.userId)).except(familyRoom(ended.exceptFamilyId)).disconnectSockets();
        else chat.in(userRoom(ended.userId)).disconnectSockets();
      },
    }),
    captcha: localCaptcha ?? new TurnstileVerifier(config.captcha.secret ?? '', config.captcha.verifyUrl),
    localCaptcha,
    presence: shared.presence,
    loginFailures: shared.loginFailures,
    sendLimiter: shared.sendLimiter,
    reportLimiter: shared.reportLimiter,
    mediaUrls,
    mediaDir,
    push: overrides.push ?? (config.push ? new CloudMessagingSender(config.push) : disabledPush),
    origin: () => origin,
    mediaUrl: (attachmentId) => origin + mediaUrls.path(attachmentId),
    emitToUser: (userId, event, ...payload) => chat.to(userRoom(userId)).emit(event, ...payload),
    // Rooms are joined as a union, so a socket that sits in several of them receives the event
    // once.
    emitToUsers: (userIds, event, ...payload) => chat.to(userIds.map(userRoom)).emit(event, ...payload),
    emitToUsersExcept: (userIds, exceptSocketId, event, ...payload) =>
      chat
        .to(userIds.map(userRoom))
        .except(exceptSocketId)
        .emit(event, ...payload),
    // An unknown socket id yields undefined, which equals no user id, so the answer is false. Only
    // sockets connected to this process are in the map.
    isOwnSocket: (socketId, userId) => chat.sockets.get(socketId)?.data.userId === userId,
    disconnectUser: (userId) => chat.in(userRoom(userId)).disconnectSockets(),
  };

  jsonErrors(app, config.maxUploadBytes);
  jsonErrorBodies(app);
  app.removeContentTypeParser('application/json');
  // The client sends its JSON content type on body-less DELETEs too: an empty body is no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    // Passing undefined rather than an error lets the preValidation hook below tell a missing body
    // from a sent one; a literal JSON null stays null.
    if (body === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(body as string);
    } catch {
      return done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
    // An unpaired surrogate (written as an escape) would be stored as U+FFFD, a different text.
    if (!wellFormed(parsed)) return done(new HttpError(400, 'Text must be valid Unicode'), undefined);
    done(null, parsed);
  });
  // Callback style, as are the other hooks every request passes: an async hook costs a promise and a turn.
  app.addHook('preValidation', (request, _reply, done) => {
    // Lets a POST, PUT or PATCH without a body be validated as an empty object, so a missing
    // required field is reported as such. A DELETE keeps its undefined body.
    if (request.body === undefined && ['POST', 'PUT', 'PATCH'].includes(request.method)) request.body = {};
    done();
  });

  // The sender socket header is not one browsers allow across origins by default, so leaving it
  // out of the list would make their preflight fail. Preflight answers may be cached for 600
  // seconds, ten minutes.
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', senderSocketHeader],
    maxAge: 600,
  });
  // Limits apply only to routes that ask for one. Without a shared store the plugin counts in this
  // process's memory.
  await app.register(rateLimit, {
    global: false,
    ...(shared.requestLimitStore ? { store: shared.requestLimitStore } : {}),
    errorResponseBuilder: () => new HttpError(429, 'Too many requests, please try again later'),
  });
  await app.register(multipart, {
    limits: { fileSize: config.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024 },
  });

  await app.register(async (scope) =>
    captchaPageRoutes(scope, config.captcha.scriptOrigin, headers.captchaPage),
  );
  if (localCaptcha)
    await app.register(async (scope) => localCaptchaRoutes(scope, localCaptcha, config.authRateLimit));
  await app.register(
    async (api) => {
      // Set up on this scope, so it covers the /api/v1 routes and not the media files, legal pages
      // or client files registered beside it.
      await compressAnswers(api);
      await authRoutes(api, ctx);
      await userRoutes(api, ctx);
      await conversationRoutes(api, ctx);
      await messageRoutes(api, ctx);
      await mediaRoutes(api, ctx);
      await blockRoutes(api, ctx);
      await reportRoutes(api, ctx);
      await inviteRoutes(api, ctx);
      await boostRoutes(api, ctx);
      await appReleaseRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  await app.register(async (scope) => mediaFileRoutes(scope, ctx));
  await app.register(async (scope) => assetLinksRoutes(scope, ctx));
  // The reply.sendFile decorator can exist only once per instance, so this registration leaves it
  // to the client files below.
  await app.register(fastifyStatic, {
    root: legalDir,
    prefix: '/legal/',
    index: false,
    decorateReply: false,
  });

  if (serveClient) {
    // This registration owns reply.sendFile, so the fallback page below gets the twins and cache rule too.
    await app.register(fastifyStatic, clientStaticOptions(config.clientDir!));
  }

  // The closing group demands a slash or the end of the path: /api and /api/v1/x match, /apiary
  // does not and may be a page of the client.
  const apiPath = /^\/(api|socket\.io|media|legal|turnstile|captcha)(\/|$)/;
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0]!;
    // GET /chats/42?x=1 gets index.html, so a reload inside the client works. A missing
    // /assets/old.js has an extension and gets the 404, not HTML where a script was expected.
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && !apiPath.test(url) && !path.extname(url);
    if (serveClient && wantsPage)
      return reply.type('text/html; charset=utf-8').sendFile('index.html', config.clientDir!);
    return reply.code(404).send({ message: 'Not found' });
  });

  const socketWork = chatNamespace(chat, ctx);
  const stopPurge = startPurge(ctx);
  const stopSweep = startSessionSweep(chat, ctx);

  return {
    app,
    io,
    ctx,
    async listen(port: number) {
      await app.listen({ host: '127.0.0.1', port });
      // Read after listening because port 0 lets the system choose the port. The returned address
      // is the local one even when a public origin is configured; only generated links use the
      // public one.
      const address = app.server.address() as AddressInfo;
      const local = `http://127.0.0.1:${address.port}`;
      origin = config.publicOrigin ?? local;
      return local;
    },
    settled: () => socketWork.settled(),
    // The order matters: background work stops first, then connections are cut so that app.close()
    // does not wait on open sockets, and the store goes last because everything before it may
    // still use it.
    async close() {
      stopPurge();
      stopSweep();
      stopUploadSweep();
      io.disconnectSockets(true);
      io.engine.close();
      await app.close();
      // The goodbyes of the sockets just closed ("last seen") still need the store and the shared state.
      await socketWork.settled();
      await shared.close();
      await store.close();
    },
  };
}
