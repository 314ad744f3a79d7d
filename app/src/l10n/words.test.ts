/*
 * Checks the wording that `Words` gives in English and Arabic, mostly through two shared instances
 * that differ only in their flag. Texts and phrases sit on the class prototype, so each lookup
 * picks its language from the instance's flag at that moment. One case loads further texts while
 * it runs and depends on nothing here having loaded them earlier.
 */
import { describe, expect, it } from 'vitest';
import { Words } from './words';

const en = new Words(false);
const ar = new Words(true);

describe('Words', () => {
  // The match is exact: "AR" gives English just as "fr", null and undefined do.
  it.each([
    ['ar', true],
    ['en', false],
    ['fr', false],
    ['AR', false],
    [null, false],
    [undefined, false],
  ])('language code %s gives Arabic: %s', (code, isArabic) => {
    const words = Words.of(code);
    expect(words.isArabic).toBe(isArabic);
    expect(words.name).toBe(isArabic ? 'الاسم' : 'Name');
  });

  it('hands out fixed texts and phrases in the language of its flag', () => {
    expect([en.required, ar.required]).toEqual(['Required', 'مطلوب']);
    expect([en.selectedCount(3), ar.selectedCount(3)]).toEqual(['3 selected', '3 محددة']);
    // The shown count comes first and the total second; 20 and 57 differ, so swapped arguments
    // would fail here.
    expect(ar.onlineCount(20, 57)).toBe('يظهر 20 من 57');
    expect(en.onlineCount(20, 57)).toBe('Showing 20 of 57');
  });

  // One is the special case: English drops the plural s, and Arabic leaves the digit out
  // altogether. Zero takes the plural form in both.
  it.each([
    [0, '0 unread messages', '0 رسائل غير مقروءة'],
    [1, '1 unread message', 'رسالة غير مقروءة'],
    [2, '2 unread messages', '2 رسائل غير مقروءة'],
  ])('unreadMessages(%i)', (count, english, arabic) => {
    expect(en.unreadMessages(count)).toBe(english);
    expect(ar.unreadMessages(count)).toBe(arabic);
  });

  // A key without a label of its own, such as "sunset", gets the default label rather than an
  // empty text or an error.
  it.each([
    ['light', 'Light', 'فاتحة'],
    ['dark', 'Dark', 'داكنة'],
    ['default', 'Default', 'تلقائي'],
    ['sunset', 'Default', 'تلقائي'],
  ])('wallpaperLabel(%s)', (key, english, arabic) => {
    expect(en.wallpaperLabel(key)).toBe(english);
    expect(ar.wallpaperLabel(key)).toBe(arabic);
  });

  it('labels theme modes', () => {
    expect((['system', 'light', 'dark'] as const).map((m) => en.themeModeLabel(m))).toEqual([
      'System',
      'Light',
      'Dark',
    ]);
    expect((['system', 'light', 'dark'] as const).map((m) => ar.themeModeLabel(m))).toEqual([
      'النظام',
      'فاتح',
      'داكن',
    ]);
  });

  // A megabyte is 1,048,576 bytes here. 104,857 bytes is just under 0.1 and shows 0, while one
  // byte more shows 0.1. 9,919,529 is about 9.46 and shows 9.5; from ten up the decimal goes, so
  // about 12.4 shows 12.
  it.each([
    [0, '0'],
    [104_857, '0'],
    [104_858, '0.1'],
    [9_919_529, '9.5'],
    [10_485_760, '10'],
    [13_002_342, '12'],
  ])('savedMediaSize(%i bytes) shows %s MB inside directional isolates', (bytes, number) => {
    expect(en.savedMediaSize(bytes)).toBe(`Photos and messages on this phone: \u2066${number} MB\u2069`);
    expect(ar.savedMediaSize(bytes)).toBe(`صور ورسائل على هذا الجهاز: \u2066${number} MB\u2069`);
  });

  // The clock is passed in, so the results do not depend on when the tests run; a negative offset
  // gives an end already past.
  const now = new Date('2024-05-01T10:00:00Z');
  const after = (ms: number) => new Date(now.getTime() + ms);
  // Minutes are cut, not rounded: 59 min 59 s shows 59m. Under a minute, even at exactly zero,
  // still shows 1m, and "Ended" starts one millisecond later. Whole hours drop the minutes part.
  it.each([
    ['30 s', 30_000, '1m left', 'متبقّى 1 د'],
    ['0 s', 0, '1m left', 'متبقّى 1 د'],
    ['59 min 59 s', 3_599_000, '59m left', 'متبقّى 59 د'],
    ['60 min', 3_600_000, '1h left', 'متبقّى 1 س'],
    ['90 min', 5_400_000, '1h 30m left', 'متبقّى 1 س 30 د'],
    ['1 ms past', -1, 'Ended', 'انتهى'],
    ['an hour past', -3_600_000, 'Ended', 'انتهى'],
  ])('boostTimeLeft with %s left', (_label, ms, english, arabic) => {
    expect(en.boostTimeLeft(after(ms), now)).toBe(english);
    expect(ar.boostTimeLeft(after(ms), now)).toBe(arabic);
  });

  it('gains the texts of the screens fetched on demand with their code, in both languages', async () => {
    // Must run before the imports below: `in` also sees the prototype, where on-demand texts are
    // added for instances that already exist.
    expect(['profileSection' in en, 'inviteCode' in en]).toEqual([false, false]);
    const { settingsWords } = await import('./settings-words');
    const { inviteWords } = await import('./invite-words');
    expect([settingsWords(en).profileSection, settingsWords(ar).profileSection]).toEqual([
      'Profile',
      'الملف الشخصي',
    ]);
    expect([inviteWords(en).inviteCode, inviteWords(ar).checkAgain]).toEqual(['Invite code', 'إعادة التحقق']);
    // Texts shown outside those screens stay with the start.
    expect([en.useFreeBoost, en.inviteAFriend]).toEqual(['Use free boost', 'Invite a friend']);
  });

  it('builds the argument texts of the block, update and invite screens', () => {
    expect(en.blockConfirm('Sara')).toBe(
      "Sara won't be able to message you and won't appear for you. You can unblock from Settings.",
    );
    expect(ar.blockConfirm('Sara')).toBe(
      'لن يتمكن Sara من مراسلتك ولن يظهر لك. يمكنك إلغاء الحظر من الإعدادات.',
    );
    expect(en.updateVersionLine('1.2.0', '1.3.0')).toBe('Current build: 1.2.0 — Required: 1.3.0');
    expect(ar.updateVersionLine('1.2.0', '1.3.0')).toBe('الإصدار الحالي: 1.2.0 — المطلوب: 1.3.0');
    expect(en.inviteRewardsRemaining(2)).toBe('Rewards remaining today: 2');
    expect(ar.successfulInvitesCount(4)).toBe('دعوات ناجحة: 4');
    expect(en.inviteShareText('https://t.example/i/AB12')).toBe(
      'Join me on Tulvane:\nhttps://t.example/i/AB12',
    );
    expect(ar.inviteShareText('https://t.example/i/AB12')).toBe(
      'انضم إلي في Tulvane:\nhttps://t.example/i/AB12',
    );
  });

  it('offers four icebreakers in order in each language', () => {
    expect(en.icebreakers).toEqual([
      "Hey, how's your day?",
      'What are you up to?',
      'Nice to meet you!',
      'Want to chat?',
    ]);
    expect(ar.icebreakers).toEqual(['مرحبا، كيف يومك؟', 'بماذا تنشغل؟', 'سررت بلقائك!', 'تحب ندردش؟']);
  });
});
