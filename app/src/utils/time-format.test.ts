// Runs in the default project and again under fixed time zones (see the app-tz-* projects), so
// every time below is built from local calendar fields, as a user's clock shows them.
import { describe, expect, it } from 'vitest';
import { formatDayLabel, formatLastSeen, formatMessageTime, isSameDay } from './time-format';
import { timeAgo } from './time-ago';

/**
 * Takes months as 1 to 12, whereas the Date constructor counts them from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A negative span gives a time after now, which the future cases use.
 */
const before = (now: Date, ms: number) => new Date(now.getTime() - ms);

// January offsets (no daylight saving), as Date reports them: minutes behind UTC.
const JANUARY_OFFSETS: Record<string, number> = { 'Asia/Riyadh': -180, 'America/New_York': 300, UTC: 0 };

// Without TZ set there is no expected zone to compare. With it, the offset check also fails for a
// zone that has no entry in the table, as the lookup gives undefined.
it.skipIf(!process.env.TZ)('runs in the time zone it was started with', () => {
  const zone = process.env.TZ!;
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  expect(at(2024, 1, 15).getTimezoneOffset()).toBe(JANUARY_OFFSETS[zone]);
});

describe('formatMessageTime', () => {
  // The edges of the 12-hour clock are hour 0, written as 12 AM, and hour 12, which is already PM.
  it.each([
    [at(2024, 3, 5, 9, 41), '9:41 AM'],
    [at(2024, 3, 5, 15, 5), '3:05 PM'],
    [at(2024, 3, 5, 0, 0), '12:00 AM'],
    [at(2024, 3, 5, 12, 30), '12:30 PM'],
    [null, ''],
  ])('%s gives %j', (time, label) => {
    expect(formatMessageTime(time)).toBe(label);
  });
});

describe('isSameDay', () => {
  // Days are compared by local date, not by distance: the second pair is one minute apart and
  // still differs. An absent time matches nothing, not even another absent one.
  it.each([
    ['two times on one local day', at(2024, 3, 5, 0, 0), at(2024, 3, 5, 23, 59), true],
    ['a minute either side of local midnight', at(2024, 3, 5, 23, 59, 30), at(2024, 3, 6, 0, 0, 30), false],
    ['the same day and month a year apart', at(2023, 3, 5, 12), at(2024, 3, 5, 12), false],
    ['one absent', at(2024, 3, 5), null, false],
    ['both absent', undefined, null, false],
  ])('%s: %s', (_label, a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});

describe('formatDayLabel', () => {
  // The label follows the calendar day, not the hours gone by: two minutes across midnight is
  // already "Yesterday", and so is 47 h 59 min from 00:00 to 23:59 of the next day. A future day
  // gets its plain date. In New York the midnights around 10 March 2024 are 23 hours apart, so
  // dividing by 24 hours and truncating would give 0 days and a wrong "Today".
  it.each([
    ['earlier today', at(2024, 3, 5, 0, 1), at(2024, 3, 5, 0, 0), 'Today', 'اليوم'],
    ['23:59 yesterday, seen at 00:01', at(2024, 3, 5, 0, 1), at(2024, 3, 4, 23, 59), 'Yesterday', 'أمس'],
    ['00:00 yesterday, seen at 23:59', at(2024, 3, 5, 23, 59), at(2024, 3, 4, 0, 0), 'Yesterday', 'أمس'],
    ['two days ago', at(2024, 3, 5, 0, 1), at(2024, 3, 3, 23, 59), 'Mar 3, 2024', '3 March 2024'],
    [
      'New Year’s Eve, seen on New Year’s Day',
      at(2024, 1, 1, 0, 1),
      at(2023, 12, 31, 23, 59),
      'Yesterday',
      'أمس',
    ],
    [
      'the day before New Year’s Eve',
      at(2024, 1, 1, 0, 1),
      at(2023, 12, 30, 12),
      'Dec 30, 2023',
      '30 December 2023',
    ],
    ['tomorrow', at(2024, 3, 5, 12), at(2024, 3, 6, 8), 'Mar 6, 2024', '6 March 2024'],
    // New York moves its clocks forward on 10 March 2024: that day has 23 hours.
    ['the day the clocks went forward', at(2024, 3, 11, 0, 30), at(2024, 3, 10, 0, 10), 'Yesterday', 'أمس'],
    ['the day the clocks went back', at(2024, 11, 4, 0, 30), at(2024, 11, 3, 23, 50), 'Yesterday', 'أمس'],
  ])('%s', (_label, now, time, english, arabic) => {
    expect(formatDayLabel(time, false, now)).toBe(english);
    expect(formatDayLabel(time, true, now)).toBe(arabic);
  });
});

describe('formatLastSeen', () => {
  const now = at(2024, 3, 5, 14, 0);
  // Under 45 seconds, and for a time in the future, the text is "just now"; from 45 seconds on it
  // names the day and clock time, so 14:00:00 less 45 s reads 1:59 PM. After yesterday only day
  // and month remain, with no year even for 2022. Arabic keeps the English month names and AM/PM
  // but puts the day first.
  it.each([
    ['absent', now, null, 'Offline', 'غير متصل'],
    ['44 s ago', now, before(now, 44 * SECOND), 'Last seen just now', 'آخر ظهور الآن'],
    ['in the future', now, before(now, -5 * MINUTE), 'Last seen just now', 'آخر ظهور الآن'],
    ['45 s ago', now, before(now, 45 * SECOND), 'Last seen today at 1:59 PM', 'آخر ظهور اليوم 1:59 PM'],
    ['10 min ago', now, before(now, 10 * MINUTE), 'Last seen today at 1:50 PM', 'آخر ظهور اليوم 1:50 PM'],
    [
      '23:59 yesterday, at 00:01',
      at(2024, 3, 5, 0, 1),
      at(2024, 3, 4, 23, 59),
      'Last seen yesterday at 11:59 PM',
      'آخر ظهور أمس 11:59 PM',
    ],
    [
      '23 h ago, on the previous day',
      at(2024, 3, 5, 10, 0),
      at(2024, 3, 4, 11, 0),
      'Last seen yesterday at 11:00 AM',
      'آخر ظهور أمس 11:00 AM',
    ],
    ['3 days ago', now, at(2024, 3, 2, 9, 5), 'Last seen Mar 2', 'آخر ظهور 2 Mar'],
    ['over a year ago', now, at(2022, 12, 25, 9), 'Last seen Dec 25', 'آخر ظهور 25 Dec'],
    [
      'yesterday, across the clocks going forward',
      at(2024, 3, 11, 0, 30),
      at(2024, 3, 10, 0, 10),
      'Last seen yesterday at 12:10 AM',
      'آخر ظهور أمس 12:10 AM',
    ],
  ])('%s', (_label, now, lastSeen, english, arabic) => {
    expect(formatLastSeen(lastSeen, false, now)).toBe(english);
    expect(formatLastSeen(lastSeen, true, now)).toBe(arabic);
  });
});

describe('timeAgo', () => {
  const now = at(2024, 3, 20, 12, 0);
  // Units are cut, not rounded: 6 d 23 h is 167 hours, which gives 6d. At 45 s the whole minutes
  // are 0 and are raised to 1, so "0m" is not shown. From 7 days on the date replaces the count,
  // without a year.
  it.each([
    ['absent', null, '', ''],
    ['in the future', before(now, -HOUR), 'now', 'الآن'],
    ['44 s', before(now, 44 * SECOND), 'now', 'الآن'],
    ['45 s', before(now, 45 * SECOND), '1m', '1 د'],
    ['59 min 59 s', before(now, HOUR - SECOND), '59m', '59 د'],
    ['60 min', before(now, HOUR), '1h', '1 س'],
    ['23 h 59 min', before(now, DAY - MINUTE), '23h', '23 س'],
    ['24 h', before(now, DAY), '1d', '1 ي'],
    ['6 d 23 h', before(now, 7 * DAY - HOUR), '6d', '6 ي'],
    ['7 d', before(now, 7 * DAY), 'Mar 13', '13/3'],
    ['about a year', at(2023, 3, 5, 12), 'Mar 5', '5/3'],
    ['a September', at(2023, 9, 30, 23, 59), 'Sep 30', '30/9'],
  ])('%s', (_label, time, english, arabic) => {
    expect(timeAgo(time, false, now)).toBe(english);
    expect(timeAgo(time, true, now)).toBe(arabic);
  });

  // The 20 minutes from 23:50 to 00:10 stay "20m", where formatDayLabel would already say
  // "Yesterday".
  it('counts across local midnight by elapsed time, not by calendar day', () => {
    expect(timeAgo(at(2024, 3, 19, 23, 50), false, at(2024, 3, 20, 0, 10))).toBe('20m');
  });
});
