// A message's own direction: right-to-left when its first letter (an ASCII Latin letter, or one of
// the Hebrew, Arabic, Syriac, Thaana and N'Ko blocks) is a right-to-left one. Digits and punctuation
// before it do not decide; otherwise the text follows the interface direction.
/** The page's own script reads the same pattern (app/build/online-rows-boot.ts). */
export const RTL_START = /^[^A-Za-z\u0590-\u08FF]*[\u0590-\u08FF]/u;

export type TextDirection = 'rtl' | undefined;

export function autoTextDirection(text: string | null | undefined): TextDirection {
  return text && RTL_START.test(text) ? 'rtl' : undefined;
}
