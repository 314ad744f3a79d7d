// Fixed texts of the message menu and the selection header.
import type { Bilingual } from './bilingual';

export const actionTexts = {
  copy: { en: 'Copy', ar: 'نسخ' },
  copied: { en: 'Copied', ar: 'تم النسخ' },
  delete: { en: 'Delete', ar: 'حذف' },
  endSelection: { en: 'Clear selection', ar: 'إلغاء التحديد' },
} as const satisfies Record<string, Bilingual<string>>;
