// Short labels for message and presence times, computed in the device's time zone against its
// clock. Month names and AM/PM markers are English and digits Western in both languages; only the
// choice of pattern follows the language. `now` is the device clock unless a caller fixes it. The
// lists' compact ages are in time-ago.ts, which the lists load without this module.
//
// The platform's formatter supplies the month names and the 12-hour clock; the labels are put
// together from its parts, so the separators stay ours whatever spacing the platform's own English
// patterns use (newer ones put a narrow space before AM).
import { Words } from '../l10n/words';

type Time = Date | null | undefined;

const MS_PER_SECOND = 1_000;
const MS_PER_DAY = 86_400_000;

type Field = 'hour' | 'minute' | 'dayPeriod' | 'day' | 'month' | 'year';
type Fields = Partial<Record<Field, string>>;

/** The fields of a time as US English shows them in Western digits; the formatter made at first use. */
function fieldsOf(options: Intl.DateTimeFormatOptions): (time: Date) => Fields {
  let format: Intl.DateTimeFormat | null = null;
  return (time) => {
    format ??= new Intl.DateTimeFormat('en-US', { ...options, numberingSystem: 'latn', calendar: 'gregory' });
    const out: Fields = {};
    for (const part of format.formatToParts(time)) {
      if (part.type !== 'literal') out[part.type as Field] = part.value;
    }
    return out;
  };
}

const clockFields = fieldsOf({ hour: 'numeric', minute: '2-digit', hour12: true });
const shortDateFields = fieldsOf({ day: 'numeric', month: 'short', year: 'numeric' });
const longDateFields = fieldsOf({ day: 'numeric', month: 'long', year: 'numeric' });
const dayAndMonthFields = fieldsOf({ day: 'numeric', month: 'short' });

/** Local calendar days from `from` to `to`: a day a clock change shortens still counts as one. */
function calendarDays(from: Date, to: Date): number {
  const day = (time: Date) => Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  return Math.round((day(to) - day(from)) / MS_PER_DAY);
}

/** Clock time of a message, like 9:41 AM; empty when absent. */
export function formatMessageTime(time: Time): string {
  if (!time) return '';
  const { hour, minute, dayPeriod } = clockFields(time);
  return `${hour}:${minute} ${dayPeriod}`;
}

/** Whether both times fall on the same local calendar day; false when either is absent. */
export function isSameDay(a: Time, b: Time): boolean {
  return !!a && !!b && calendarDays(a, b) === 0;
}

/** Day separator: Today, Yesterday, or the full date with its year. */
export function formatDayLabel(time: Date, isArabic: boolean, now: Date = new Date()): string {
  const words = new Words(isArabic);
  const days = calendarDays(time, now);
  if (days === 0) return words.today;
  if (days === 1) return words.yesterday;
  const { day, month, year } = (isArabic ? longDateFields : shortDateFields)(time);
  return isArabic ? `${day} ${month} ${year}` : `${month} ${day}, ${year}`;
}

/** Presence line of a peer who is not online. */
export function formatLastSeen(lastSeen: Time, isArabic: boolean, now: Date = new Date()): string {
  const words = new Words(isArabic);
  if (!lastSeen) return words.offline;
  if (Math.trunc((now.getTime() - lastSeen.getTime()) / MS_PER_SECOND) < 45) return words.lastSeenJustNow;
  const clock = formatMessageTime(lastSeen);
  const days = calendarDays(lastSeen, now);
  if (days === 0) return words.lastSeenTodayAt(clock);
  if (days === 1) return words.lastSeenYesterdayAt(clock);
  const { day, month } = dayAndMonthFields(lastSeen);
  return words.lastSeenOn(isArabic ? `${day} ${month}` : `${month} ${day}`);
}
