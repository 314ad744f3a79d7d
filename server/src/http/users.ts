/*
 * Serves the signed-in user's profile, online visibility, deletion request and data export, plus
 * the list of users online. Authentication runs before each handler and supplies request.user.
 * Handlers that change the account pass a patch to the store and answer with the row it returns,
 * shown through the owner's view, while the online list uses the public view. Changing visibility
 * or asking for deletion also announces presence, after the store has been updated.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, conflict, forbidden } from '../errors.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { requireUser } from '../auth/require-user.js';
import type { User, UserPatch } from '../store/store.js';
import { ownUser, publicUser } from '../views/user-view.js';
import { messageViews } from '../views/message-view.js';
import { announcePresence } from '../realtime/chat-namespace.js';
import { checkAge, checkDisplayName, checkLoginId, checkPassword } from './profile-rules.js';
import { isPeerOnline } from './access.js';

/**
 * A field left out means leave it as it is. currentPassword only confirms a change and is never
 * put into the patch.
 */
interface ProfileBody {
  displayName?: string;
  gender?: 'MALE' | 'FEMALE';
  age?: number;
  loginId?: string;
  password?: string;
  currentPassword?: string;
  allowScreenshots?: boolean;
}

/**
 * These are outer bounds on size and type; the finer rules run in the handler. displayName may be
 * 400 long here although only 40 visible characters are allowed, because one visible character can
 * consist of several code points.
 */
const profileSchema = {
  type: 'object',
  properties: {
    displayName: { type: 'string', maxLength: 400 },
    gender: { type: 'string', enum: ['MALE', 'FEMALE'] },
    age: { type: 'integer' },
    loginId: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
    currentPassword: { type: 'string', maxLength: 1024 },
    allowScreenshots: { type: 'boolean' },
  },
} as const;

/**
 * Query values arrive as text. One to three digits means the later Number() gives a whole number
 * from 0 to 999, never NaN.
 */
const ageQuery = { type: 'string', pattern: '^[0-9]{1,3}$' } as const;

export async function userRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const auth = { preHandler: requireUser(ctx) };
  const own = (user: User) => ownUser(user, ctx.config.features);

  // Throws instead of returning a result, so callers must await it before they change anything. A
  // missing or empty password is refused before the hash is checked.
  async function confirmPassword(user: User, currentPassword: string | undefined): Promise<void> {
    if (!currentPassword) throw badRequest('currentPassword is required for sensitive changes');
    if (!(await verifyPassword(currentPassword, user.passwordHash)))
      throw forbidden('Current password is incorrect');
  }

  app.get('/users/me', auth, async (request) => own(request.user));

  app.patch<{ Body: ProfileBody }>(
    '/users/me',
    { ...auth, schema: { body: profileSchema } },
    async (request) => {
      const body = request.body;
      const user = request.user;
      // Collects only the fields that were sent. Nothing is stored until the single update further
      // down, so one invalid field rejects the whole request.
      const patch: UserPatch = {};
      if (body.displayName !== undefined) patch.displayName = checkDisplayName(body.displayName);
      if (body.gender !== undefined) patch.gender = body.gender;
      if (body.age !== undefined) patch.age = checkAge(body.age);
      if (body.allowScreenshots !== undefined) patch.allowScreenshots = body.allowScreenshots;
      const loginId = body.loginId === undefined ? undefined : checkLoginId(body.loginId);
      // Compared after checkLoginId has trimmed it, so sending the current id again with spaces
      // around it is no change and needs no password.
      const loginIdChanged = loginId !== undefined && loginId !== user.loginId;
      // An empty password means no change, so a form may send the field blank.
      const passwordChanged = body.password !== undefined && body.password !== '';
      if (passwordChanged) checkPassword(body.password!);
      // One confirmation covers both changes. It comes before the lookup below, so a caller
      // without the password cannot learn here whether a login id is taken.
      if (loginIdChanged || passwordChanged) await confirmPassword(user, body.currentPassword);
      if (loginIdChanged) {
        const holder = await ctx.store.userByLoginId(loginId);
        if (holder && holder.id !== user.id) throw conflict('Login ID already in use');
        patch.loginId = loginId;
        patch.isAnonymous = false;
      }
      // Hashed only after the login id conflict check, so a refused request does not pay for the
      // hashing.
      if (passwordChanged) patch.passwordHash = await hashPassword(body.password!);
      // Stored before the other sessions are ended: if this write fails, they stay signed in and
      // the old password still stands.
      const updated = await ctx.store.updateUser(user.id, patch);
      // A new password ends every other session; this device stays signed in.
      if (passwordChanged) await ctx.tokens.endUserSessions(user.id, request.familyId);
      return own(updated);
    },
  );

  app.put<{ Body: { isOnline: boolean } }>(
    '/users/me/online',
    {
      ...auth,
      schema: {
        body: { type: 'object', required: ['isOnline'], properties: { isOnline: { type: 'boolean' } } },
      },
    },
    async (request) => {
      // Going invisible records the moment as the last one others may see.
      const updated = await ctx.store.updateUser(request.user.id, {
        visible: request.body.isOnline,
        lastSeenAt: new Date().toISOString(),
      });
      // Gets only the id, so the new visibility has to be stored before this call.
      await announcePresence(ctx, updated.id);
      return own(updated);
    },
  );

  app.post<{ Body: { currentPassword?: string } }>(
    '/users/me/delete-request',
    {
      ...auth,
      schema: {
        body: { type: 'object', properties: { currentPassword: { type: 'string', maxLength: 1024 } } },
      },
    },
    async (request) => {
      await confirmPassword(request.user, request.body.currentPassword);
      // Asking again keeps the first time: a request on day 1 repeated on day 5 still counts from
      // day 1.
      const at = request.user.deletionRequestedAt ?? new Date().toISOString();
      const updated = await ctx.store.updateUser(request.user.id, { deletionRequestedAt: at });
      await announcePresence(ctx, updated.id);
      return own(updated);
    },
  );

  // Cancelling needs no password, unlike asking. Clearing the time to null means a later request
  // starts from a fresh one.
  app.delete('/users/me/delete-request', auth, async (request) =>
    own(await ctx.store.updateUser(request.user.id, { deletionRequestedAt: null })),
  );

  // Contains only messages this user sent; of each peer it gives just the id and display name.
  // reporterId is dropped from the reports because it would be this user's own id every time.
  app.get('/users/me/export', auth, async (request) => {
    const me = request.user;
    const conversations = await ctx.store.listConversations(me.id);
    const blocks = await ctx.store.blocksOf(me.id);
    return {
      exportedAt: new Date().toISOString(),
      profile: own(me),
      conversations: conversations.map((row) => ({
        id: row.conversation.id,
        createdAt: row.conversation.createdAt,
        peer: { id: row.peer.id, displayName: row.peer.displayName },
      })),
      messagesSent: await messageViews(ctx.store, await ctx.store.messagesBySender(me.id), ctx.mediaUrl),
      blocks,
      reports: (await ctx.store.reportsBy(me.id)).map(({ reporterId: _reporterId, ...report }) => report),
    };
  });

  app.get<{ Querystring: { minAge?: string; maxAge?: string } }>(
    '/users/online',
    {
      ...auth,
      schema: { querystring: { type: 'object', properties: { minAge: ageQuery, maxAge: ageQuery } } },
    },
    async (request) => {
      // A missing bound stays undefined, since Number(undefined) would be NaN. A given '0' is kept
      // as the bound 0.
      const minAge = request.query.minAge === undefined ? undefined : Number(request.query.minAge);
      const maxAge = request.query.maxAge === undefined ? undefined : Number(request.query.maxAge);
      // One moment serves both the query and the views, so a single answer does not mix two times.
      const now = new Date();
      const { users, total } = await ctx.store.onlineUsers({
        viewerId: request.user.id,
        candidateIds: ctx.presence.connectedUserIds(),
        minAge,
        maxAge,
        now: now.toISOString(),
        limit: 200,
      });
      return { items: users.map((user) => publicUser(user, isPeerOnline(ctx, user), now)), total };
    },
  );
}
