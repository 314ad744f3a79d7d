// The font families of each language and the faces the first screen preloads. The faces themselves
// are declared in fonts.css.

export const ARABIC_FAMILY = 'IBM Plex Sans Arabic';
export const LATIN_FAMILY = 'Sora';

/** Local faces with a family's metrics, drawn until its own face has arrived (fonts.css). */
export const STAND_INS: Readonly<Record<string, string>> = {
  [ARABIC_FAMILY]: `${ARABIC_FAMILY} Fallback`,
  [LATIN_FAMILY]: `${LATIN_FAMILY} Fallback`,
};

/**
 * Arabic reads in IBM Plex Sans Arabic with Sora behind it; every other language the reverse. Each
 * family has its stand-in right behind it.
 */
export const ARABIC_FAMILIES: readonly string[] = [
  ARABIC_FAMILY,
  STAND_INS[ARABIC_FAMILY]!,
  LATIN_FAMILY,
  STAND_INS[LATIN_FAMILY]!,
  'system-ui',
  'sans-serif',
];
export const LATIN_FAMILIES: readonly string[] = [
  LATIN_FAMILY,
  STAND_INS[LATIN_FAMILY]!,
  ARABIC_FAMILY,
  STAND_INS[ARABIC_FAMILY]!,
  'system-ui',
  'sans-serif',
];

/**
 * Emitted font files of the regular and bold faces the Arabic sign-in screen paints with (Arabic
 * is the default language): a first visit preloads them cut down to that screen's characters,
 * since a face that arrived late would repaint its text.
 */
export const PRELOADED_FONT_FILES =
  /ibm-plex-sans-arabic-(?<subset>arabic|latin)-(?<weight>400|700)-normal-[\w-]+\.woff2$/;

/**
 * Emitted font files the signed-in shell paints with, by language (Arabic text with its Latin
 * subset; English in Sora). Preloaded on a start whose files the service worker keeps, so that the
 * first layout already has them.
 */
export const SHELL_FONT_FILES = {
  ar: /ibm-plex-sans-arabic-(arabic-(400|500|600|700)|latin-(400|600|700))-normal-[\w-]+\.woff2$/,
  en: /sora-latin-(400|500|600|700|800)-normal-[\w-]+\.woff2$/,
} as const;
