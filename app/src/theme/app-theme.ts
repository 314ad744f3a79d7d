// A theme is the active palette plus the font of the active language. The look of each control
// lives in CSS (theme.css and the widgets' own sheets) reading the palette's custom properties.
import { ARABIC_FAMILIES, LATIN_FAMILIES } from './fonts';
import { AppPalette, type Brightness } from './palette';

export type AppLocale = 'ar' | 'en';
export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppTheme {
  readonly locale: AppLocale;
  readonly brightness: Brightness;
  readonly palette: AppPalette;
  /** Primary family first; the same list for body text and every sized style. */
  readonly fontFamilies: readonly string[];
}

function buildTheme(locale: AppLocale, palette: AppPalette): AppTheme {
  return Object.freeze({
    locale,
    brightness: palette.brightness,
    palette,
    fontFamilies: Object.freeze(locale === 'ar' ? ARABIC_FAMILIES : LATIN_FAMILIES),
  });
}

export function buildAppTheme(locale: AppLocale): AppTheme {
  return buildTheme(locale, AppPalette.light);
}

export function buildAppDarkTheme(locale: AppLocale): AppTheme {
  return buildTheme(locale, AppPalette.dark);
}

/** Which brightness a theme mode shows, given whether the phone is in dark mode now. */
export function brightnessFor(mode: ThemeMode, systemIsDark: boolean): Brightness {
  if (mode === 'system') return systemIsDark ? 'dark' : 'light';
  return mode;
}

/** A font list as CSS writes it. */
export function cssFontFamily(theme: AppTheme): string {
  return theme.fontFamilies.map((f) => (f.includes(' ') ? `'${f}'` : f)).join(', ');
}
