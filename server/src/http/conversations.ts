/*
 * Serves a user's conversations over HTTP: listing them, opening one with a peer, reading or
 * hiding one, and paging through its messages. Routes that take a conversation id go through
 * conversationFor first, so an outsider gets the same 404 as for an id that does not exist.
 * Single-conversation answers come from rowFor, which reads the row afresh and strips presence
 * when a block exists. Live online state comes from the context's presence, not from the stored
 * row.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { requireUser } from '../auth/require-user.js';
import type { ConversationListRow } from '../store/store.js';
import { conversationView } from '../views/conversation-view.js';
import { messageViews } from '../views/message-view.js';
import { withoutPresence } from '../views/user-view.js';
import { conversationFor, isPeerOnline, reachablePeer } from './access.js';

const pageSize = 50;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 100 } },
} as const;

export async function conversationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const auth = { preHandler: requireUser(ctx) };

  const view = (row: ConversationListRow) => conversationView(row, isPeerOnline(ctx, row.peer));

  async function rowFor(conversationId: string, userId: string) {
    const row = await ctx.store.conversationRow(conversationId, userId);
    if (!row) throw notFound('Conversation not found');
    const shown = view(row);
    // A chat still open on either side of a block must not learn when the other comes, goes or reads.
    if (!(await ctx.store.isBlockedEitherWay(userId, row.peer.id))) return shown;
    // The live view is already built here, so both the peer's presence and the read time must be
    // overridden.
    return { ...shown, peer: withoutPresence(shown.peer), peerLastReadAt: null };
  }

  app.get('/conversations', auth, async (request) => {
    const [rows, blocked] = await Promise.all([
      ctx.store.listConversations(request.user.id),
      ctx.store.usersBlockedEitherWay(request.user.id),
    ]);
    // Blocked peers vanish from the list, while rowFor still answers for the same conversation by
    // id.
    return rows.filter((row) => !blocked.includes(row.peer.id)).map(view);
  });

  app.post<{ Body: { peerId: string } }>(
    '/conversations/open',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['peerId'],
          properties: { peerId: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const me = request.user.id;
      const peerId = request.body.peerId;
      if (peerId === me) throw badRequest('Cannot chat with yourself');
      // Must come before the store is touched: a missing, inactive or blocked peer throws here, so
      // no conversation is opened for them.
      await reachablePeer(ctx, me, peerId);
      const conversation = await ctx.store.openConversation(me, peerId);
      await ctx.store.unhideConversation(conversation.id, me);
      return rowFor(conversation.id, me);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/conversations/:id',
    { ...auth, schema: { params: idParams } },
    async (request) => {
      await conversationFor(ctx, request.params.id, request.user.id);
      return rowFor(request.params.id, request.user.id);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/conversations/:id',
    { ...auth, schema: { params: idParams } },
    async (request, reply) => {
      await conversationFor(ctx, request.params.id, request.user.id);
      await ctx.store.hideConversation(request.params.id, request.user.id, new Date().toISOString());
      return reply.code(204).send();
    },
  );

  app.get<{ Params: { id: string }; Querystring: { cursor?: string; limit?: string } }>(
    '/conversations/:id/messages',
    {
      ...auth,
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: {
            cursor: { type: 'string', maxLength: 20 },
            limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
          },
        },
      },
    },
    async (request) => {
      const { membership } = await conversationFor(ctx, request.params.id, request.user.id);
      const { cursor } = request.query;
      // An empty cursor is refused too; only leaving it out asks for the newest page.
      if (cursor !== undefined && !/^[1-9][0-9]*$/.test(cursor)) throw badRequest('Invalid cursor');
      // The schema lets 0 to 999 through, so 0 becomes 1 and 999 becomes 100.
      const limit = Math.min(Math.max(Number(request.query.limit ?? pageSize), 1), 100);
      const page = await ctx.store.messagesPage(
        request.params.id,
        membership.clearedAt,
        cursor ? Number(cursor) : null,
        limit + 1,
      );
      // One row more than the limit was requested, purely to learn whether older messages remain.
      // Rows run oldest first, so the surplus one is at the front: with limit 2 and seqs 5, 6, 7,
      // the answer holds 6 and 7 and nextCursor is "6".
      const more = page.length > limit;
      const items = more ? page.slice(1) : page;
      return {
        items: await messageViews(ctx.store, items, ctx.mediaUrl),
        nextCursor: more && items[0] ? String(items[0].seq) : null,
      };
    },
  );
}
