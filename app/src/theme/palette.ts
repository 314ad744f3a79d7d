// The two fixed palettes every screen draws with. Palettes never change at run time.
import { withOpacity, type Argb } from './colors';

export type Brightness = 'light' | 'dark';

/**
 * A colour added here needs a value in both LIGHT and DARK to compile. paletteCssVars then writes
 * it as a custom property in kebab case: surfaceMuted becomes --tv-surface-muted, and theme.css
 * has to carry it too.
 */
export interface AppPaletteColors {
  readonly background: Argb;
  readonly surface: Argb;
  readonly card: Argb;
  readonly surfaceMuted: Argb;
  readonly panel: Argb;
  readonly glass: Argb;
  readonly border: Argb;
  readonly divider: Argb;
  readonly text: Argb;
  readonly textSecondary: Argb;
  readonly textMuted: Argb;
  readonly textFaint: Argb;
  readonly accent: Argb;
  readonly accentAlt: Argb;
  readonly teal: Argb;
  readonly danger: Argb;
  readonly onAccent: Argb;
  readonly track: Argb;
  readonly glowStrong: Argb;
  readonly glowSoft: Argb;
  readonly shadow: Argb;
  readonly female: Argb;
  readonly male: Argb;
}

/**
 * Shares its name with the AppPalette constant below. Types and values have separate namespaces,
 * so one import brings both.
 */
export interface AppPalette extends AppPaletteColors {
  readonly brightness: Brightness;
  readonly isDark: boolean;
  readonly softTeal: Argb;
}

/**
 * The freeze is shallow, which is enough because the members are plain numbers, strings and
 * booleans. Soft teal is derived: 0.16 of 255 rounds to 41 (0x29), so the light teal 0xff23875b
 * gives 0x2923875b.
 */
function palette(brightness: Brightness, colors: AppPaletteColors): AppPalette {
  return Object.freeze({
    ...colors,
    brightness,
    isDark: brightness === 'dark',
    softTeal: withOpacity(colors.teal, 0.16),
  });
}

const LIGHT: AppPaletteColors = {
  background: 0xfffbf7f9,
  surface: 0xffffffff,
  card: 0xccffffff,
  surfaceMuted: 0xfff6eff3,
  panel: 0xfff3e9ee,
  glass: 0xb8ffffff,
  border: 0x241b1418,
  divider: 0x0f1b1418,
  text: 0xff1b1418,
  textSecondary: 0xff5e5560,
  textMuted: 0xff6e6570,
  textFaint: 0xff8e8590,
  accent: 0xffc2306b,
  accentAlt: 0xffb23a6c,
  teal: 0xff23875b,
  danger: 0xffc62839,
  onAccent: 0xffffffff,
  track: 0xffe6dde2,
  glowStrong: 0x33e05289,
  glowSoft: 0x12e05289,
  shadow: 0x1f5a1e3c,
  female: 0xffc2306b,
  male: 0xff3561d0,
};

const DARK: AppPaletteColors = {
  background: 0xff110d10,
  surface: 0xff1c1e25,
  card: 0x8c1c1e25,
  surfaceMuted: 0xff16131a,
  panel: 0xff1a1c23,
  glass: 0x8c1a1c23,
  border: 0x29ffffff,
  divider: 0x0fffffff,
  text: 0xfff4f5f7,
  textSecondary: 0xffa9aebb,
  textMuted: 0xff8a8f9c,
  textFaint: 0xff6b6f7a,
  accent: 0xffe05289,
  accentAlt: 0xfff29bbe,
  teal: 0xff6ac298,
  danger: 0xffff6b7a,
  onAccent: 0xff110d10,
  track: 0xff2a2429,
  glowStrong: 0x8c962452,
  glowSoft: 0x2e962452,
  shadow: withOpacity(0xff000000, 0.45),
  female: 0xffe05289,
  male: 0xff8fb2ff,
};

export const AppPalette = {
  light: palette('light', LIGHT),
  dark: palette('dark', DARK),

  /** The palette of the theme in effect; allocates nothing. */
  of(theme: { readonly brightness: Brightness }): AppPalette {
    // Returns one of two shared instances, so identity checks hold and paletteCssVars, which
    // caches by object, finds its earlier result.
    return theme.brightness === 'dark' ? AppPalette.dark : AppPalette.light;
  },
};

/**
 * Read from LIGHT rather than a built palette, which keeps brightness, isDark and softTeal out of
 * the list; paletteCssVars adds soft teal itself.
 */
export const paletteColorNames = Object.keys(LIGHT) as (keyof AppPaletteColors)[];
