// The compact age of a conversation's last message, computed against the device clock (`now`
// unless a caller fixes it). Month names are English and digits Western in both languages; only the
// choice of pattern follows the language. The platform's own date formatter supplies the month, so
// the lists carry no formatting library.
import { Words } from '../l10n/words';

const MS_PER_SECOND = 1_000;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

let monthAndDayFormat: Intl.DateTimeFormat | null = null;

/**
 * Like "Mar 5": the United States English month abbreviation and the day. Made at the first use, as
 * making a formatter costs more than the whole rest of the lists' module code at start-up.
 */
function monthAndDay(time: Date): string {
  monthAndDayFormat ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
  return monthAndDayFormat.format(time);
}

/** Now, 5m, 3h, 2d, then the date: "Mar 5" in English, "5/3" (day/month) in Arabic. */
export function timeAgo(time: Date | null | undefined, isArabic: boolean, now: Date = new Date()): string {
  if (!time) return '';
  const words = new Words(isArabic);
  const elapsed = now.getTime() - time.getTime();
  if (Math.trunc(elapsed / MS_PER_SECOND) < 45) return words.justNow;
  const minutes = Math.trunc(elapsed / MS_PER_MINUTE);
  if (minutes < 60) return words.minutesAgo(Math.max(1, minutes));
  const hours = Math.trunc(elapsed / MS_PER_HOUR);
  if (hours < 24) return words.hoursAgo(hours);
  const days = Math.trunc(elapsed / MS_PER_DAY);
  if (days < 7) return words.daysAgo(days);
  return isArabic ? `${time.getDate()}/${time.getMonth() + 1}` : monthAndDay(time);
}
