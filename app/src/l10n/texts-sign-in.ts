// Sign-in texts beyond the screen's original table.
import type { Bilingual } from './bilingual';

export const signInTexts = {
  displayNameDirectionControls: {
    en: 'Remove the hidden text-direction characters',
    ar: 'احذف رموز اتجاه النص المخفية',
  },
} as const satisfies Record<string, Bilingual<string>>;
