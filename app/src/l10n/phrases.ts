// Texts that take arguments or choose among several forms, English and Arabic side by side. Adding
// one is one entry here; it then appears on `Words` as a method of the same name. Inserted numbers
// are plain Western digits in both languages.
import { phrase } from './bilingual';
import { formatMediaSize } from './media-size';
import { boostRemaining } from './boost-remaining';
import { listPhrases } from './phrases-lists';

/**
 * An open string, so `wallpaperLabel` has to accept unknown keys: anything but 'light' or 'dark'
 * is labelled as the default.
 */
export type WallpaperKey = string;
/**
 * A closed set, which `themeModeLabel` uses to index one small table per language. A mode added
 * here needs an entry in both tables, or the lookup has nothing to return.
 */
export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * The English side of each entry fixes the argument types and the Arabic side is checked against
 * them. Counts single out only 1, so 0 reads "0 unread messages". `charactersLeft` expects a
 * negative number once the limit is passed and flips its sign: -3 gives "3 too many".
 * `listPhrases` is spread last, so an entry of the same name there would replace one written here.
 */
export const phrases = {
  unreadMessages: phrase(
    (count: number) => (count === 1 ? '1 unread message' : `${count} unread messages`),
    (count) => (count === 1 ? 'رسالة غير مقروءة' : `${count} رسائل غير مقروءة`),
  ),
  charactersLeft: phrase(
    (left: number) => (left >= 0 ? `${left} left` : `${-left} too many`),
    (left) => (left >= 0 ? `المتبقي ${left}` : `زائد ${-left}`),
  ),
  selectedCount: phrase(
    (count: number) => `${count} selected`,
    (count) => `${count} محددة`,
  ),
  blockConfirm: phrase(
    (name: string) =>
      `${name} won't be able to message you and won't appear for you. You can unblock from Settings.`,
    (name) => `لن يتمكن ${name} من مراسلتك ولن يظهر لك. يمكنك إلغاء الحظر من الإعدادات.`,
  ),
  onlineCount: phrase(
    (shown: number, total: number) => `Showing ${shown} of ${total}`,
    (shown, total) => `يظهر ${shown} من ${total}`,
  ),
  wallpaperLabel: phrase(
    (key: WallpaperKey) => (key === 'light' ? 'Light' : key === 'dark' ? 'Dark' : 'Default'),
    (key) => (key === 'light' ? 'فاتحة' : key === 'dark' ? 'داكنة' : 'تلقائي'),
  ),
  themeModeLabel: phrase(
    (mode: ThemeMode) => ({ system: 'System', light: 'Light', dark: 'Dark' })[mode],
    (mode) => ({ system: 'النظام', light: 'فاتح', dark: 'داكن' })[mode],
  ),
  savedMediaSize: phrase(
    (bytes: number) => `Photos and messages on this phone: ${formatMediaSize(bytes)}`,
    (bytes) => `صور ورسائل على هذا الجهاز: ${formatMediaSize(bytes)}`,
  ),
  updateVersionLine: phrase(
    (current: string, required: string) => `Current build: ${current} — Required: ${required}`,
    (current, required) => `الإصدار الحالي: ${current} — المطلوب: ${required}`,
  ),
  updateUnverifiable: phrase(
    (site: string) =>
      `This update can't be installed from the app: it comes without the checksum that proves it is genuine. Get the new version from ${site}.`,
    // The isolate keeps the Latin address whole, with the full stop after it, inside Arabic text.
    (site) =>
      `لا يمكن تثبيت هذا التحديث من داخل التطبيق: لا يرافقه رمز التحقق الذي يثبت سلامته. احصل على الإصدار الجديد من \u2066${site}\u2069.`,
  ),
  boostTimeLeft: phrase(
    (endsAt: Date, now: Date = new Date()) => {
      // Null means `endsAt` lies before `now`. At the exact end the difference is 0, which still
      // counts as running and shows "1m left".
      const left = boostRemaining(endsAt, now);
      if (left === null) return 'Ended';
      // With no whole hour left the minutes are at least 1, so 30 seconds also read "1m left" and
      // "0m left" cannot appear.
      if (left.hours === 0) return `${left.minutes}m left`;
      // Minutes are those beyond the whole hours: 90 minutes give "1h 30m left", while 120 minutes
      // give "2h left" without a zero part.
      return left.minutes === 0 ? `${left.hours}h left` : `${left.hours}h ${left.minutes}m left`;
    },
    (endsAt, now = new Date()) => {
      // Same order of checks as the English side; the null case must come first, since the later
      // lines read fields of `left`. A change to the thresholds or forms has to be made in both
      // functions.
      const left = boostRemaining(endsAt, now);
      if (left === null) return 'انتهى';
      if (left.hours === 0) return `متبقّى ${left.minutes} د`;
      return left.minutes === 0 ? `متبقّى ${left.hours} س` : `متبقّى ${left.hours} س ${left.minutes} د`;
    },
  ),
  inviteRewardsRemaining: phrase(
    (count: number) => `Rewards remaining today: ${count}`,
    (count) => `مكافآت متبقية اليوم: ${count}`,
  ),
  successfulInvitesCount: phrase(
    (count: number) => `Successful invites: ${count}`,
    (count) => `دعوات ناجحة: ${count}`,
  ),
  inviteShareText: phrase(
    (link: string) => `Join me on Tulvane:\n${link}`,
    (link) => `انضم إلي في Tulvane:\n${link}`,
  ),

  // Presence and message ages; the clock and date parts arrive already formatted.
  lastSeenTodayAt: phrase(
    (clock: string) => `Last seen today at ${clock}`,
    (clock) => `آخر ظهور اليوم ${clock}`,
  ),
  lastSeenYesterdayAt: phrase(
    (clock: string) => `Last seen yesterday at ${clock}`,
    (clock) => `آخر ظهور أمس ${clock}`,
  ),
  lastSeenOn: phrase(
    (date: string) => `Last seen ${date}`,
    (date) => `آخر ظهور ${date}`,
  ),
  minutesAgo: phrase(
    (minutes: number) => `${minutes}m`,
    (minutes) => `${minutes} د`,
  ),
  hoursAgo: phrase(
    (hours: number) => `${hours}h`,
    (hours) => `${hours} س`,
  ),
  daysAgo: phrase(
    (days: number) => `${days}d`,
    (days) => `${days} ي`,
  ),

  ...listPhrases,
};

/**
 * Taken from the object itself, so each phrase keeps its own argument list here and a new entry
 * needs no second declaration.
 */
export type Phrases = typeof phrases;
/**
 * Includes the names that arrive through the `listPhrases` spread.
 */
export type PhraseKey = keyof Phrases;
