// What the operator tool prints for a person at a terminal.
import type { AuditEntry, Message, Report, ReportReason } from '../store/store.js';
import type { ReportDetail, ReportedUserGroup, UserSummary } from './operator-actions.js';
import { isolated, printable } from './display-width.js';
import { textTable } from './text-table.js';

/**
 * Order of the reason columns. A reason missing here would get no column, though its reports would
 * still count under OPEN.
 */
const reasonOrder: readonly ReportReason[] = [
  'SPAM',
  'HARASSMENT',
  'INAPPROPRIATE',
  'UNDERAGE',
  'IMPERSONATION',
  'OTHER',
];

/** Minutes are enough for an operator; the JSON output keeps the full instant. */
const when = (iso: string | null) => (iso ? iso.slice(0, 16).replace('T', ' ') : '');

/**
 * A suspension without an end date prints as plain SUSPENDED; other statuses print as stored.
 */
function state(user: UserSummary): string {
  if (user.status !== 'SUSPENDED') return user.status;
  return user.suspendedUntil ? `SUSPENDED until ${when(user.suspendedUntil)}` : 'SUSPENDED';
}

/**
 * Two tables, one row per reported user and then one per report, both in the order the groups
 * arrive.
 */
export function reportsText(groups: readonly ReportedUserGroup[]): string {
  if (groups.length === 0) return 'No open reports.';
  const count = groups.reduce((sum, group) => sum + group.reports.length, 0);
  // Reasons nobody was reported for get no column. Titles and cells below both map over this list,
  // which keeps them aligned.
  const reasons = reasonOrder.filter((reason) => groups.some((group) => group.reasons[reason]));
  // Names go in raw, since textTable makes cells printable and isolates them itself.
  const people = textTable(
    [
      { title: 'USER' },
      { title: 'NAME' },
      { title: 'LOGIN' },
      { title: 'STATE' },
      { title: 'OPEN', align: 'right' },
      ...reasons.map((reason) => ({ title: reason, align: 'right' as const })),
    ],
    groups.map((group) => [
      group.user.id,
      group.user.displayName,
      group.user.loginId,
      state(group.user),
      String(group.reports.length),
      ...reasons.map((reason) => String(group.reasons[reason] ?? '')),
    ]),
  );
  // A user the store no longer returns has an empty name, so ABOUT is blank and only the first
  // table shows their id.
  const reports = textTable(
    [
      { title: 'REPORT' },
      { title: 'ABOUT' },
      { title: 'REASON' },
      { title: 'REPORTED' },
      { title: 'MESSAGE' },
    ],
    groups.flatMap((group) =>
      group.reports.map((report) => [
        report.id,
        group.user.displayName,
        report.reason,
        when(report.createdAt),
        report.messageId ? 'yes' : '',
      ]),
    ),
  );
  // Each noun has its own plural: three reports on one person give "3 open reports about 1 user".
  const heading = `${count} open report${count === 1 ? '' : 's'} about ${groups.length} user${groups.length === 1 ? '' : 's'}`;
  return `${heading}\n\n${people}\n\n${reports}`;
}

/**
 * printable must run first: it blanks the isolate marks too, so the other way round it would
 * remove those that isolated adds.
 */
const who = (user: UserSummary | null, fallback: string) =>
  user
    ? `${isolated(printable(user.displayName))} (${printable(user.loginId)}, ${user.id}) ${state(user)}`
    : fallback;

function messageLine(message: Message, detail: ReportDetail): string {
  // Whoever is not the reported user is taken to be the reporter. If that account is gone, the
  // sender's id stands in for the name below.
  const author = message.senderId === detail.report.reportedId ? detail.reported : detail.reporter;
  // Deletion is tested first, so a deleted text shows no body even if one is still stored.
  const content = message.deletedAt
    ? '(deleted)'
    : message.type === 'TEXT'
      ? (message.body ?? '')
      : `(${message.type.toLowerCase()})`;
  // Without a reported message the right side is undefined and no line gets the mark.
  const mark = message.id === detail.message?.id ? '>' : ' ';
  const name = author?.displayName ?? message.senderId;
  return `${mark} ${when(message.createdAt)}  ${isolated(printable(name))}: ${isolated(printable(content))}`;
}

/**
 * Labels are padded by hand to ten columns so the values line up.
 */
export function reportText(detail: ReportDetail): string {
  const { report } = detail;
  const lines = [
    `Report    ${report.id}`,
    `Reason    ${report.reason}`,
    `Reported  ${when(report.createdAt)}`,
    `About     ${who(detail.reported, report.reportedId)}`,
    `By        ${who(detail.reporter, '(account removed)')}`,
    `State     ${report.resolvedAt ? `resolved ${when(report.resolvedAt)}: ${report.outcome}` : 'open'}`,
  ];
  // Said only when the report named a message; one about the user alone prints nothing here.
  if (report.messageId && !detail.message) lines.push('', 'The reported message no longer exists.');
  // The context is also empty when the reporter is gone or has no membership in the conversation.
  if (detail.context.length > 0)
    lines.push(
      '',
      'Conversation as the reporter saw it (> marks the reported message):',
      ...detail.context.map((m) => messageLine(m, detail)),
    );
  return lines.join('\n');
}

/**
 * Serves suspend and unsuspend alike, because it prints the state read back after the change.
 */
export function suspendedText(user: UserSummary): string {
  return `${isolated(printable(user.displayName))} (${user.id}) is ${state(user)}.`;
}

export function resolvedText(report: Report): string {
  return `Report ${report.id} resolved: ${report.outcome}.`;
}

/**
 * Missing details or reasons become empty cells, so the columns keep their places.
 */
export function auditText(entries: readonly AuditEntry[]): string {
  if (entries.length === 0) return 'No moderation actions yet.';
  return textTable(
    [
      { title: 'WHEN' },
      { title: 'WHO' },
      { title: 'ACTION' },
      { title: 'TARGET' },
      { title: 'DETAILS' },
      { title: 'WHY' },
    ],
    entries.map((entry) => [
      when(entry.at),
      entry.operator,
      entry.action,
      entry.target,
      entry.details ?? '',
      entry.reason ?? '',
    ]),
  );
}
