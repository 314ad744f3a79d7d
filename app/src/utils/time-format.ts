// Short labels for message and presence times, computed in the device's time zone against its
// clock. Month names and AM/PM markers are English and digits Western in both languages; only the
// choice of pattern follows the language. `now` is the device clock unless a caller fixes it. The
// lists' compact ages are in time-ago.ts, which the lists load without this module's formatter.
import { differenceInCalendarDays, format, isSameDay as sameLocalDay, subDays } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { Words } from '../l10n/words';

type Time = Date | null | undefined;

const MS_PER_SECOND = 1_000;

const pattern = (time: Date, formatText: string): string => format(time, formatText, { locale: enUS });

/** Clock time of a message, like 9:41 AM; empty when absent. */
export function formatMessageTime(time: Time): string {
  return time ? pattern(time, 'h:mm a') : '';
}

/** Whether both times fall on the same local calendar day; false when either is absent. */
export function isSameDay(a: Time, b: Time): boolean {
  return !!a && !!b && sameLocalDay(a, b);
}

/** Day separator: Today, Yesterday, or the full date with its year. */
export function formatDayLabel(time: Date, isArabic: boolean, now: Date = new Date()): string {
  const words = new Words(isArabic);
  // Calendar days, not 24-hour spans, so the day a clock change shortens still counts as one.
  const days = differenceInCalendarDays(now, time);
  if (days === 0) return words.today;
  if (days === 1) return words.yesterday;
  return pattern(time, isArabic ? 'd MMMM yyyy' : 'MMM d, yyyy');
}

/** Presence line of a peer who is not online. */
export function formatLastSeen(lastSeen: Time, isArabic: boolean, now: Date = new Date()): string {
  const words = new Words(isArabic);
  if (!lastSeen) return words.offline;
  if (Math.trunc((now.getTime() - lastSeen.getTime()) / MS_PER_SECOND) < 45) return words.lastSeenJustNow;
  const clock = formatMessageTime(lastSeen);
  if (isSameDay(lastSeen, now)) return words.lastSeenTodayAt(clock);
  if (isSameDay(lastSeen, subDays(now, 1))) return words.lastSeenYesterdayAt(clock);
  return words.lastSeenOn(pattern(lastSeen, isArabic ? 'd MMM' : 'MMM d'));
}
