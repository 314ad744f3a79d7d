// Fixed texts of the chat screen and its timeline rows.
import type { Bilingual } from './bilingual';

export const chatTexts = {
  you: { en: 'You', ar: 'أنت' },
  typing: { en: 'typing…', ar: 'يكتب…' },
  onlineNow: { en: 'Online now', ar: 'متصل الآن' },
  // The realtime channel's state, in the main shell and in place of the peer's presence.
  connecting: { en: 'Connecting…', ar: 'جارٍ الاتصال…' },
  waitingForNetwork: { en: 'Waiting for network…', ar: 'بانتظار الشبكة…' },
  jumpToLatest: { en: 'Jump to latest', ar: 'إلى الأحدث' },
  skipToMessageField: { en: 'Skip to the message field', ar: 'انتقل إلى حقل الرسالة' },
  startTheChat: { en: 'Start the chat', ar: 'ابدأ المحادثة' },
  discard: { en: 'Discard', ar: 'تجاهل' },
  pickStarterOrSayHello: { en: 'Pick a starter or say hello', ar: 'اختر بداية سريعة أو قل مرحباً' },
} as const satisfies Record<string, Bilingual<string>>;
