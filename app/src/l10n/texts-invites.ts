// Texts of the invitation sheet and the update screens (invite-words.ts).
import type { Bilingual } from './bilingual';

/**
 * The first group belongs to the invitation sheet, the second to the update screens. This table is
 * not spread into `texts`, so its keys are no part of `TextKey` and are reached through
 * `inviteWords`. Only texts without arguments fit here: the line comparing builds, the notice
 * about a missing checksum, the invite counts and the shared message with its link take values and
 * therefore sit in `phrases`. `inviteShareSubject` has its counterpart there in `inviteShareText`,
 * so a change of wording or brand name concerns both.
 */
export const inviteTexts = {
  inviteFriends: { en: 'Invite friends', ar: 'ادعُ أصدقاءك' },
  inviteSheetLine: {
    en: 'Share your link on WhatsApp, Telegram, or any app',
    ar: 'شارك الرابط مع أصدقائك عبر واتساب أو تيليجرام أو أي تطبيق',
  },
  inviteCode: { en: 'Invite code', ar: 'رمز الدعوة' },
  copyCode: { en: 'Copy code', ar: 'نسخ الرمز' },
  inviteCodeCopied: { en: 'Invite code copied', ar: 'تم نسخ رمز الدعوة' },
  shareLink: { en: 'Share link', ar: 'مشاركة الرابط' },
  inviteShareSubject: { en: 'Join me on Tulvane', ar: 'دعوة إلى Tulvane' },

  checkingForUpdates: { en: 'Checking for updates…', ar: 'جاري التحقق من التحديثات…' },
  pleaseWaitBeforeOpening: { en: 'Please wait before opening the app', ar: 'يُرجى الانتظار قبل فتح التطبيق' },
  updateRequired: { en: 'Update required', ar: 'تحديث مطلوب' },
  updateRequiredBody: {
    en: 'You must install the latest version to continue using the app.',
    ar: 'يجب تثبيت أحدث إصدار لمتابعة استخدام التطبيق.',
  },
  whatsNew: { en: "What's new", ar: 'ما الجديد' },
  updateDownloading: { en: 'Downloading…', ar: 'جاري التحميل…' },
  updateInstalling: { en: 'Installing…', ar: 'جاري التثبيت…' },
  updateInstalled: {
    en: 'Installation finished. Reopen the app if needed.',
    ar: 'اكتمل التثبيت. افتح التطبيق من جديد إن لزم.',
  },
  updateFailed: {
    en: 'Could not install the update. Please try again.',
    ar: 'تعذّر تثبيت التحديث. حاول مرة أخرى.',
  },
  downloadAndInstall: { en: 'Download and install update', ar: 'تحميل وتثبيت التحديث' },
  updateWorking: { en: 'Working…', ar: 'جاري التحميل…' },
  checkAgain: { en: 'Check again', ar: 'إعادة التحقق' },
} as const satisfies Record<string, Bilingual<string>>;
