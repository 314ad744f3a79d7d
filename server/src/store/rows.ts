// Rows of either database read into the records the routes see. SQLite answers flags as 0 or 1 and
// PostgreSQL as booleans, and PostgreSQL answers its big integers (sequence numbers, counts) as text:
// each reader takes both.
import type {
  Attachment,
  AuditEntry,
  Conversation,
  ConversationListRow,
  Device,
  Membership,
  Message,
  MessageType,
  NewReport,
  RefreshTokenRecord,
  Report,
  ReportOutcome,
  User,
  UserPatch,
  UserStatus,
} from './store.js';

export type Row = Record<string, unknown>;

const text = (value: unknown) => (value as string | null | undefined) ?? null;
const flag = (value: unknown) => value === true || value === 1;

/** The column behind each field a patch may change; updates name only these, never the caller's keys. */
export const userColumns: Record<keyof UserPatch, string> = {
  loginId: 'login_id',
  passwordHash: 'password_hash',
  displayName: 'display_name',
  gender: 'gender',
  age: 'age',
  isAnonymous: 'is_anonymous',
  visible: 'visible',
  lastSeenAt: 'last_seen_at',
  allowScreenshots: 'allow_screenshots',
  deletionRequestedAt: 'deletion_requested_at',
  boostExpiresAt: 'boost_expires_at',
  freeBoostDay: 'free_boost_day',
  bonusBoosts: 'bonus_boosts',
};

/** A suspension whose end has passed counts for nothing, without anyone having to lift it. */
function effectiveStatus(
  status: unknown,
  suspendedUntil: unknown,
  now = new Date().toISOString(),
): UserStatus {
  const until = text(suspendedUntil);
  if (status === 'SUSPENDED' && until !== null && until <= now) return 'ACTIVE';
  return status as UserStatus;
}

export function toUser(r: Row): User {
  const status = effectiveStatus(r.status, r.suspended_until);
  return {
    id: r.id as string,
    loginId: r.login_id as string,
    passwordHash: r.password_hash as string,
    displayName: r.display_name as string,
    gender: r.gender as User['gender'],
    age: r.age as number,
    isAnonymous: flag(r.is_anonymous),
    visible: flag(r.visible),
    lastSeenAt: text(r.last_seen_at),
    role: r.role as string,
    status,
    suspendedUntil: status === 'SUSPENDED' ? text(r.suspended_until) : null,
    allowScreenshots: flag(r.allow_screenshots),
    deletionRequestedAt: text(r.deletion_requested_at),
    boostExpiresAt: text(r.boost_expires_at),
    freeBoostDay: text(r.free_boost_day),
    bonusBoosts: r.bonus_boosts as number,
    inviteCode: r.invite_code as string,
    invitedBy: text(r.invited_by),
    createdAt: r.created_at as string,
  };
}

/** The ids of rows of users (id, status, suspended_until) who may no longer be signed in. */
export const endedUserIds = (rows: Row[]) =>
  rows.filter((r) => effectiveStatus(r.status, r.suspended_until) !== 'ACTIVE').map((r) => r.id as string);

export function toRefreshToken(r: Row): RefreshTokenRecord {
  return {
    id: Number(r.id),
    userId: r.user_id as string,
    familyId: r.family_id as string,
    expiresAt: r.expires_at as string,
    usedAt: text(r.used_at),
    revokedAt: text(r.revoked_at),
  };
}

export function toDevice(r: Row): Device {
  return {
    userId: r.user_id as string,
    token: r.token as string,
    platform: r.platform as string,
    locale: text(r.locale),
  };
}

export function toConversation(r: Row): Conversation {
  return {
    id: r.id as string,
    userA: r.user_a as string,
    userB: r.user_b as string,
    createdAt: r.created_at as string,
    lastMessageAt: text(r.last_message_at),
  };
}

export function toMembership(r: Row): Membership {
  return {
    conversationId: r.conversation_id as string,
    userId: r.user_id as string,
    lastReadAt: text(r.last_read_at),
    clearedAt: text(r.cleared_at),
    hidden: flag(r.hidden),
  };
}

export function toAttachment(r: Row): Attachment {
  return {
    id: r.id as string,
    messageId: r.message_id as string,
    fileName: r.file_name as string,
    mimeType: r.mime_type as string,
    size: r.size as number,
    durationMs: (r.duration_ms as number | null) ?? null,
  };
}

/** Message rows with the attachment rows read for them. */
export function toMessages(rows: Row[], attachmentRows: Row[]): Message[] {
  const byMessage = new Map<string, Attachment[]>();
  for (const attachment of attachmentRows.map(toAttachment))
    byMessage.set(attachment.messageId, [...(byMessage.get(attachment.messageId) ?? []), attachment]);
  return rows.map((r) => ({
    seq: Number(r.seq),
    id: r.id as string,
    conversationId: r.conversation_id as string,
    senderId: r.sender_id as string,
    type: r.type as MessageType,
    body: text(r.body),
    clientId: text(r.client_id),
    replyToId: text(r.reply_to_id),
    createdAt: r.created_at as string,
    deletedAt: text(r.deleted_at),
    attachments: byMessage.get(r.id as string) ?? [],
  }));
}

/**
 * The rows of a conversation list query (the conversation, the member's own row, the peer's read
 * mark, the last message's seq and the unread count) with the peers and last messages read for
 * them; a row whose peer was not found is left out.
 */
export function toListRows(
  rows: Row[],
  peers: Map<string, User>,
  lastMessages: Map<number, Message>,
): ConversationListRow[] {
  return rows.flatMap((r) => {
    const peer = peers.get(r.peer_id as string);
    if (!peer) return [];
    return {
      conversation: toConversation(r),
      membership: toMembership(r),
      peer,
      peerLastReadAt: text(r.peer_last_read_at),
      lastMessage: r.last_seq == null ? null : (lastMessages.get(Number(r.last_seq)) ?? null),
      unreadCount: Number(r.unread),
    };
  });
}

/** The list shows a conversation its member has not hidden once it holds a message they can see. */
export const shownInList = (row: ConversationListRow) => !row.membership.hidden && row.lastMessage !== null;

export function toBlock(r: Row): { blockedId: string; createdAt: string } {
  return { blockedId: r.blocked_id as string, createdAt: r.created_at as string };
}

/** A report as the person who filed it sees it. */
export function toFiledReport(r: Row): NewReport & { id: string; createdAt: string } {
  return {
    id: r.id as string,
    reporterId: r.reporter_id as string,
    reportedId: r.reported_id as string,
    reason: r.reason as NewReport['reason'],
    conversationId: text(r.conversation_id),
    messageId: text(r.message_id),
    createdAt: r.created_at as string,
  };
}

export function toReport(r: Row): Report {
  return {
    id: r.id as string,
    reporterId: text(r.reporter_id),
    reportedId: r.reported_id as string,
    reason: r.reason as NewReport['reason'],
    conversationId: text(r.conversation_id),
    messageId: text(r.message_id),
    createdAt: r.created_at as string,
    resolvedAt: text(r.resolved_at),
    outcome: text(r.outcome) as ReportOutcome | null,
  };
}

export function toAuditEntry(r: Row): AuditEntry {
  return {
    id: Number(r.id),
    at: r.at as string,
    operator: r.operator as string,
    action: r.action as AuditEntry['action'],
    target: r.target as string,
    reason: text(r.reason),
    details: text(r.details),
  };
}
