// Fixed texts of the chat screen and its timeline rows.
import type { Bilingual } from './bilingual';

export const chatTexts = {
  back: { en: 'Back', ar: 'رجوع' },
  more: { en: 'More', ar: 'المزيد' },
  user: { en: 'User', ar: 'مستخدم' },
  you: { en: 'You', ar: 'أنت' },
  typing: { en: 'typing…', ar: 'يكتب…' },
  onlineNow: { en: 'Online now', ar: 'متصل الآن' },
  chatWallpaper: { en: 'Chat wallpaper', ar: 'خلفية الدردشة' },
  jumpToLatest: { en: 'Jump to latest', ar: 'إلى الأحدث' },
  startTheChat: { en: 'Start the chat', ar: 'ابدأ المحادثة' },
  pickStarterOrSayHello: { en: 'Pick a starter or say hello', ar: 'اختر بداية سريعة أو قل مرحباً' },
} as const satisfies Record<string, Bilingual<string>>;
