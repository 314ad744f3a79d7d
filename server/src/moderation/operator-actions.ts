// What the operator tool can do, on any store: read open reports and what they point at, suspend
// and unsuspend accounts, resolve reports. Every change is audited by the store in its transaction.
import type {
  AuditEntry,
  Message,
  Report,
  ReportOutcome,
  ReportReason,
  Store,
  User,
} from '../store/store.js';

/** A refusal the operator should read: one line, nothing changed. */
export class ModerationError extends Error {
  override readonly name = 'ModerationError';
}

export const reportOutcomes: readonly ReportOutcome[] = ['none', 'warned', 'suspended'];

/** Messages either side of the reported one that the report's context shows. */
const CONTEXT_EACH_SIDE = 3;
const DAY_MS = 24 * 3600 * 1000;

export interface UserSummary {
  id: string;
  loginId: string;
  displayName: string;
  status: User['status'];
  suspendedUntil: string | null;
}

export interface ReportedUserGroup {
  user: UserSummary;
  reasons: Partial<Record<ReportReason, number>>;
  /** Newest first. */
  reports: Report[];
}

export interface ReportDetail {
  report: Report;
  reporter: UserSummary | null;
  reported: UserSummary | null;
  /** The reported message, or absent when the report named none (or it no longer exists). */
  message: Message | null;
  /** The reported message with the few around it the reporter could see, oldest first. */
  context: Message[];
}

export interface Operator {
  store: Store;
  /** Who runs the tool, as the audit names them. */
  operator: string;
  now: () => Date;
}

function summary(user: User): UserSummary {
  const { id, loginId, displayName, status, suspendedUntil } = user;
  return { id, loginId, displayName, status, suspendedUntil };
}

const gone = (id: string): UserSummary => ({
  id,
  loginId: '',
  displayName: '',
  status: 'DELETED',
  suspendedUntil: null,
});

/** Open reports grouped by the reported user; the group reported most recently comes first. */
export async function openReportGroups(store: Store): Promise<ReportedUserGroup[]> {
  const reports = await store.openReports();
  const byUser = new Map<string, Report[]>();
  for (const report of reports)
    byUser.set(report.reportedId, [...(byUser.get(report.reportedId) ?? []), report]);
  const users = new Map((await store.usersByIds([...byUser.keys()])).map((user) => [user.id, user]));
  return [...byUser].map(([userId, list]) => {
    const reasons: Partial<Record<ReportReason, number>> = {};
    for (const report of list) reasons[report.reason] = (reasons[report.reason] ?? 0) + 1;
    const user = users.get(userId);
    return { user: user ? summary(user) : gone(userId), reasons, reports: list };
  });
}

async function reportOrFail(store: Store, reportId: string): Promise<Report> {
  const report = await store.reportById(reportId);
  if (!report) throw new ModerationError(`no report has the id ${reportId}`);
  return report;
}

export async function reportDetail(store: Store, reportId: string): Promise<ReportDetail> {
  const report = await reportOrFail(store, reportId);
  const users = new Map(
    (await store.usersByIds([report.reportedId, ...(report.reporterId ? [report.reporterId] : [])])).map(
      (user) => [user.id, user],
    ),
  );
  const reporter = report.reporterId ? users.get(report.reporterId) : undefined;
  const reported = users.get(report.reportedId);
  const message = report.messageId ? await store.messageById(report.messageId) : null;
  let context: Message[] = [];
  // Only what the reporter could see: their own conversation, from where they last cleared it.
  if (message && report.reporterId) {
    const membership = await store.membership(message.conversationId, report.reporterId);
    if (membership)
      context = await store.messagesAround(
        message.conversationId,
        message.seq,
        membership.clearedAt,
        CONTEXT_EACH_SIDE,
      );
  }
  return {
    report,
    reporter: reporter ? summary(reporter) : null,
    reported: reported ? summary(reported) : null,
    message,
    context,
  };
}

/** The account a command names, by id or by login id. */
async function userOrFail(store: Store, name: string): Promise<User> {
  const user = (await store.userById(name)) ?? (await store.userByLoginId(name));
  if (!user || user.status === 'DELETED') throw new ModerationError(`no account has the id or login ${name}`);
  return user;
}

function requiredReason(reason: string | undefined): string {
  const text = reason?.trim() ?? '';
  if (text === '') throw new ModerationError('--reason is required: say why');
  return text;
}

export async function suspend(
  { store, operator, now }: Operator,
  name: string,
  options: { days?: number; reason?: string },
): Promise<UserSummary> {
  const reason = requiredReason(options.reason);
  const { days } = options;
  if (days !== undefined && !(Number.isInteger(days) && days > 0 && days <= 3650))
    throw new ModerationError('--days must be a whole number of days from 1 to 3650');
  const user = await userOrFail(store, name);
  const at = now();
  const until = days === undefined ? null : new Date(at.getTime() + days * DAY_MS).toISOString();
  const done = await store.suspendUser(user.id, until, {
    at: at.toISOString(),
    operator,
    action: 'suspend',
    target: user.id,
    reason,
    details: until ? `until ${until}` : 'until lifted',
  });
  if (!done) throw new ModerationError(`no account has the id or login ${name}`);
  return summary((await store.userById(user.id))!);
}

export async function unsuspend(
  { store, operator, now }: Operator,
  name: string,
  options: { reason?: string },
): Promise<UserSummary> {
  const user = await userOrFail(store, name);
  if (user.status !== 'SUSPENDED') throw new ModerationError(`the account ${user.id} is not suspended`);
  const done = await store.unsuspendUser(user.id, {
    at: now().toISOString(),
    operator,
    action: 'unsuspend',
    target: user.id,
    reason: options.reason?.trim() || null,
    details: null,
  });
  if (!done) throw new ModerationError(`no account has the id or login ${name}`);
  return summary((await store.userById(user.id))!);
}

export async function resolve(
  { store, operator, now }: Operator,
  reportId: string,
  options: { action?: string; reason?: string },
): Promise<Report> {
  const outcome = reportOutcomes.find((known) => known === options.action);
  if (!outcome) throw new ModerationError(`--action must be one of ${reportOutcomes.join(', ')}`);
  const report = await reportOrFail(store, reportId);
  if (report.resolvedAt)
    throw new ModerationError(`the report ${reportId} was already resolved (${report.outcome})`);
  const done = await store.resolveReport(report.id, outcome, {
    at: now().toISOString(),
    operator,
    action: 'resolve',
    target: report.id,
    reason: options.reason?.trim() || null,
    details: `action ${outcome}`,
  });
  if (!done) throw new ModerationError(`the report ${reportId} was already resolved`);
  return (await store.reportById(report.id))!;
}

export async function auditTrail(store: Store, limit: number): Promise<AuditEntry[]> {
  if (!(Number.isInteger(limit) && limit > 0))
    throw new ModerationError('--limit must be a whole number above 0');
  return store.auditEntries(limit);
}
