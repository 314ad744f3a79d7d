// Texts of the installable web app: the offer of a new build.
import type { Bilingual } from './bilingual';

export const deviceTexts = {
  updateReady: { en: 'A new version of Tulvane is ready', ar: 'إصدار جديد من Tulvane جاهز' },
  updateReload: { en: 'Reload', ar: 'إعادة التحميل' },
  updateLater: { en: 'Later', ar: 'لاحقًا' },
} as const satisfies Record<string, Bilingual<string>>;
