// Texts of the first screens (sign-in, the shell's loading) beyond their original tables.
import type { Bilingual } from './bilingual';

/**
 * The satisfies check holds each entry to the Bilingual shape without widening the table, so the
 * literal key names survive its spread into texts and reach Words. For example,
 * displayNameValidator reads words.displayNameDirectionControls when a name contains direction
 * controls.
 */
export const signInTexts = {
  displayNameDirectionControls: {
    en: 'Remove the hidden text-direction characters',
    ar: 'احذف رموز اتجاه النص المخفية',
  },
  captchaNotLoaded: { en: 'The security check did not load.', ar: 'لم يُحمَّل التحقق الأمني.' },
  captchaOffline: { en: 'No internet connection.', ar: 'لا يوجد اتصال بالإنترنت.' },
  screenLoadFailed: { en: 'This screen could not load', ar: 'تعذّر تحميل هذه الشاشة' },
  screenLoadFailedHint: {
    en: 'Check your connection. It tries again by itself once you are back online.',
    ar: 'تحقّق من اتصالك. ستُعاد المحاولة تلقائياً عند عودة الاتصال.',
  },
} as const satisfies Record<string, Bilingual<string>>;
