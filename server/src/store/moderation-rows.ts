// Row readers shared by both stores for what the operator tool reads and writes.
import type { AuditEntry, NewReport, Report, ReportOutcome, User, UserStatus } from './store.js';

type Row = Record<string, unknown>;

/**
 * A missing column and a NULL both come out as null; other values pass through unconverted.
 */
const text = (value: unknown) => (value as string | null | undefined) ?? null;

/** A suspension whose end has passed counts for nothing, without anyone having to lift it. */
export function effectiveStatus(
  status: unknown,
  suspendedUntil: unknown,
  now = new Date().toISOString(),
): UserStatus {
  const until = text(suspendedUntil);
  // Both times are ISO strings of one format, so comparing text compares time, and an end equal to
  // `now` has already passed. A null end never passes: that suspension stays until it is lifted.
  if (status === 'SUSPENDED' && until !== null && until <= now) return 'ACTIVE';
  return status as UserStatus;
}

/**
 * An expired suspension reads as ACTIVE with no end, so callers never see an active account with a
 * leftover date.
 */
export function suspensionFields(r: Row): Pick<User, 'status' | 'suspendedUntil'> {
  const status = effectiveStatus(r.status, r.suspended_until);
  return { status, suspendedUntil: status === 'SUSPENDED' ? text(r.suspended_until) : null };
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

/**
 * `Number` accepts an id the driver hands over as a string.
 */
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
