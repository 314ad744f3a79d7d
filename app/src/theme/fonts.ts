// The font families of each language and the faces the first screen preloads. The faces themselves
// are declared in fonts.css.

export const ARABIC_FAMILY = 'IBM Plex Sans Arabic';
export const LATIN_FAMILY = 'Sora';

/** Arabic reads in IBM Plex Sans Arabic with Sora behind it; every other language the reverse. */
export const ARABIC_FAMILIES: readonly string[] = [ARABIC_FAMILY, LATIN_FAMILY, 'system-ui', 'sans-serif'];
export const LATIN_FAMILIES: readonly string[] = [LATIN_FAMILY, ARABIC_FAMILY, 'system-ui', 'sans-serif'];

/**
 * Emitted font files preloaded with the page: the regular and bold faces of the Arabic sign-in
 * screen (Arabic is the default language), whose late arrival would repaint its text.
 */
export const PRELOADED_FONT_FILES = /ibm-plex-sans-arabic-(arabic|latin)-(400|700)-normal-[\w-]+\.woff2$/;
