// Storage seen by the routes. Every method is asynchronous so that a networked database can sit
// behind the same interface as the embedded SQLite default.

export type Gender = 'MALE' | 'FEMALE';
export type MessageType = 'TEXT' | 'IMAGE' | 'AUDIO';
export type ReportReason = 'SPAM' | 'HARASSMENT' | 'INAPPROPRIATE' | 'UNDERAGE' | 'IMPERSONATION' | 'OTHER';
export type UserStatus = 'ACTIVE' | 'SUSPENDED' | 'DELETED';

export interface User {
  id: string;
  loginId: string;
  passwordHash: string;
  displayName: string;
  gender: Gender;
  age: number;
  isAnonymous: boolean;
  visible: boolean;
  lastSeenAt: string | null;
  role: string;
  status: UserStatus;
  /** When a suspension ends by itself; absent while it lasts until lifted. */
  suspendedUntil: string | null;
  allowScreenshots: boolean;
  deletionRequestedAt: string | null;
  boostExpiresAt: string | null;
  freeBoostDay: string | null;
  bonusBoosts: number;
  inviteCode: string;
  invitedBy: string | null;
  createdAt: string;
}

export type NewUser = Pick<
  User,
  'loginId' | 'passwordHash' | 'displayName' | 'gender' | 'age' | 'isAnonymous' | 'inviteCode' | 'invitedBy'
>;

export type UserPatch = Partial<
  Pick<
    User,
    | 'loginId'
    | 'passwordHash'
    | 'displayName'
    | 'gender'
    | 'age'
    | 'isAnonymous'
    | 'visible'
    | 'lastSeenAt'
    | 'allowScreenshots'
    | 'deletionRequestedAt'
    | 'boostExpiresAt'
    | 'freeBoostDay'
    | 'bonusBoosts'
  >
>;

export interface RefreshTokenRecord {
  id: number;
  userId: string;
  familyId: string;
  expiresAt: string;
  usedAt: string | null;
  revokedAt: string | null;
}

export interface Conversation {
  id: string;
  userA: string;
  userB: string;
  createdAt: string;
  lastMessageAt: string | null;
}

export interface Membership {
  conversationId: string;
  userId: string;
  lastReadAt: string | null;
  clearedAt: string | null;
  hidden: boolean;
}

export interface Attachment {
  id: string;
  messageId: string;
  fileName: string;
  mimeType: string;
  size: number;
  durationMs: number | null;
}

export interface Message {
  seq: number;
  id: string;
  conversationId: string;
  senderId: string;
  type: MessageType;
  body: string | null;
  clientId: string | null;
  replyToId: string | null;
  createdAt: string;
  deletedAt: string | null;
  attachments: Attachment[];
}

export type NewMessage = Pick<
  Message,
  'conversationId' | 'senderId' | 'type' | 'body' | 'clientId' | 'replyToId'
> & { attachment?: Omit<Attachment, 'id' | 'messageId'> };

export interface ConversationListRow {
  conversation: Conversation;
  membership: Membership;
  peer: User;
  peerLastReadAt: string | null;
  lastMessage: Message | null;
  unreadCount: number;
}

export interface OnlineQuery {
  viewerId: string;
  candidateIds: string[];
  minAge?: number;
  maxAge?: number;
  now: string;
  limit: number;
}

export interface Device {
  userId: string;
  token: string;
  platform: string;
  locale: string | null;
}

export interface NewReport {
  reporterId: string;
  reportedId: string;
  reason: ReportReason;
  conversationId: string | null;
  messageId: string | null;
}

export type ReportOutcome = 'none' | 'warned' | 'suspended';

export interface Report extends Omit<NewReport, 'reporterId'> {
  /** Absent once the reporter's account is gone. */
  reporterId: string | null;
  id: string;
  createdAt: string;
  resolvedAt: string | null;
  outcome: ReportOutcome | null;
}

export type ModerationAction = 'suspend' | 'unsuspend' | 'resolve';

/** One operator action as the audit keeps it: who, when, what, on whom or which report, and why. */
export interface ModerationRecord {
  at: string;
  operator: string;
  action: ModerationAction;
  target: string;
  reason: string | null;
  details: string | null;
}

export interface AuditEntry extends ModerationRecord {
  id: number;
}

/** A send that its checks allowed from memory and the database, changed since, did not. */
export class SendRefused extends Error {
  constructor() {
    super('the send is no longer allowed');
  }
}

export interface Store {
  close(): void | Promise<void>;
  /** True when no account was ever stored here: a new database, or one emptied outside the server. */
  holdsNoAccounts(): Promise<boolean>;

  createUser(user: NewUser): Promise<User>;
  userById(id: string): Promise<User | null>;
  usersByIds(ids: string[]): Promise<User[]>;
  userByLoginId(loginId: string): Promise<User | null>;
  userByInviteCode(code: string): Promise<User | null>;
  updateUser(id: string, patch: UserPatch): Promise<User>;
  /**
   * Removes every conversation the user took part in and leaves only a tombstone of the account, so
   * old sessions learn it is gone; returns the media file names to unlink.
   */
  purgeUser(id: string): Promise<string[]>;
  usersDueForPurge(requestedBefore: string): Promise<string[]>;

  addRefreshToken(userId: string, familyId: string, tokenHash: string, expiresAt: string): Promise<void>;
  refreshTokenByHash(tokenHash: string): Promise<RefreshTokenRecord | null>;
  /** Marks the token used unless it already was; false when another request won. */
  markRefreshTokenUsed(id: number, at: string): Promise<boolean>;
  revokeFamily(familyId: string, at: string): Promise<void>;
  revokeUserFamilies(userId: string, at: string, exceptFamilyId?: string): Promise<void>;
  /** The account behind an access token, and whether the token's session has been revoked. */
  sessionUser(userId: string, familyId: string): Promise<{ user: User | null; revoked: boolean }>;
  /** Of the given accounts and sessions, those that may no longer stay connected. */
  endedSessions(userIds: string[], familyIds: string[]): Promise<{ userIds: string[]; familyIds: string[] }>;

  upsertDevice(device: Device): Promise<void>;
  devicesOf(userId: string): Promise<Device[]>;
  removeDevice(token: string): Promise<void>;

  openConversation(userA: string, userB: string): Promise<Conversation>;
  conversationById(id: string): Promise<Conversation | null>;
  membership(conversationId: string, userId: string): Promise<Membership | null>;
  listConversations(userId: string): Promise<ConversationListRow[]>;
  conversationRow(conversationId: string, userId: string): Promise<ConversationListRow | null>;
  hideConversation(conversationId: string, userId: string, at: string): Promise<void>;
  unhideConversation(conversationId: string, userId: string): Promise<void>;
  markRead(conversationId: string, userId: string, at: string): Promise<void>;
  peersOf(userId: string): Promise<string[]>;

  /**
   * Stores a send. `familyId` names the sender's session when the send came with one. A store
   * whose remembered lookups may lag changes made by another process checks the send again as it
   * stores it, and rejects with SendRefused when the database no longer allows it.
   */
  addMessage(message: NewMessage, at: string, familyId?: string | null): Promise<Message>;
  /**
   * Drops what this process remembers of the account, the session and the conversation (its
   * members, the peer, a block between them), so the next reads come from storage. For a refusal
   * that a change made elsewhere may already have lifted.
   */
  forget(about: { userId: string; familyId?: string; conversationId?: string }): void;
  messageById(id: string): Promise<Message | null>;
  messagesByIds(ids: string[]): Promise<Message[]>;
  messageByClientId(senderId: string, clientId: string): Promise<Message | null>;
  messagesPage(
    conversationId: string,
    after: string | null,
    beforeSeq: number | null,
    limit: number,
  ): Promise<Message[]>;
  deleteMessage(id: string, at: string): Promise<{ message: Message; fileNames: string[] }>;
  attachmentById(id: string): Promise<Attachment | null>;
  /** Which of these media file names an attachment still refers to. */
  knownFileNames(names: string[]): Promise<string[]>;
  messagesBySender(senderId: string): Promise<Message[]>;

  block(blockerId: string, blockedId: string, at: string): Promise<void>;
  unblock(blockerId: string, blockedId: string): Promise<void>;
  blocksOf(blockerId: string): Promise<{ blockedId: string; createdAt: string }[]>;
  isBlockedEitherWay(a: string, b: string): Promise<boolean>;
  /** Everyone the user blocked or was blocked by. */
  usersBlockedEitherWay(userId: string): Promise<string[]>;

  addReport(report: NewReport, at: string): Promise<string>;
  reportsBy(reporterId: string): Promise<(NewReport & { id: string; createdAt: string })[]>;
  /** Reports no operator has resolved yet, newest first. */
  openReports(): Promise<Report[]>;
  reportById(id: string): Promise<Report | null>;
  /** Up to `each` messages either side of the one at `seq` (itself included), none created before `after`. */
  messagesAround(conversationId: string, seq: number, after: string | null, each: number): Promise<Message[]>;
  /**
   * Operator actions: each writes its change and its audit entry in one transaction, and moves the
   * suspension version on, so running servers notice. A suspension of a missing or removed account,
   * or a resolution of a missing or already resolved report, changes nothing and returns false.
   */
  suspendUser(userId: string, until: string | null, record: ModerationRecord): Promise<boolean>;
  unsuspendUser(userId: string, record: ModerationRecord): Promise<boolean>;
  resolveReport(reportId: string, outcome: ReportOutcome, record: ModerationRecord): Promise<boolean>;
  /** The audit, newest first. */
  auditEntries(limit: number): Promise<AuditEntry[]>;
  /**
   * A number that moves whenever any process suspends or unsuspends someone; reading a new value
   * also forgets the accounts this store remembered, so their new state shows at once.
   */
  suspensionVersion(): Promise<number>;

  onlineUsers(query: OnlineQuery): Promise<{ users: User[]; total: number }>;

  addInviteReward(inviterId: string, inviteeId: string, at: string): Promise<void>;
  inviteStats(inviterId: string, dayStart: string): Promise<{ successful: number; rewardedToday: number }>;
}
