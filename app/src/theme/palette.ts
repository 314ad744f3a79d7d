// The two fixed palettes every screen draws with. Palettes never change at run time.
import { withOpacity, type Argb } from './colors';

export type Brightness = 'light' | 'dark';

/**
 * A new colour needs an entry here, a field and a constructor assignment in the class, and a value
 * in both palettes. `paletteColorNames` then picks it up, and with it `paletteCssVars`, which
 * turns `surfaceMuted` into `--tv-surface-muted`.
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
 * The private constructor leaves `light` and `dark` as the only instances, so a palette can be
 * recognised by object identity, as the cache in `paletteCssVars` does.
 */
export class AppPalette implements AppPaletteColors {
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

  private constructor(
    readonly brightness: Brightness,
    c: AppPaletteColors,
  ) {
    this.background = c.background;
    this.surface = c.surface;
    this.card = c.card;
    this.surfaceMuted = c.surfaceMuted;
    this.panel = c.panel;
    this.glass = c.glass;
    this.border = c.border;
    this.divider = c.divider;
    this.text = c.text;
    this.textSecondary = c.textSecondary;
    this.textMuted = c.textMuted;
    this.textFaint = c.textFaint;
    this.accent = c.accent;
    this.accentAlt = c.accentAlt;
    this.teal = c.teal;
    this.danger = c.danger;
    this.onAccent = c.onAccent;
    this.track = c.track;
    this.glowStrong = c.glowStrong;
    this.glowSoft = c.glowSoft;
    this.shadow = c.shadow;
    this.female = c.female;
    this.male = c.male;
    // `readonly` binds only at compile time. The CSS variables are computed once per palette
    // object, so a colour changed later would leave them stale. A shallow freeze is enough because
    // every field is a number or a string.
    Object.freeze(this);
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /**
   * Alpha is 0.16 × 255 = 40.8, rounded to 41 (0x29), so the light palette gives 0x2923875b. As a
   * prototype getter it is not among `paletteColorNames`; `paletteCssVars` adds it by hand.
   */
  get softTeal(): Argb {
    return withOpacity(this.teal, 0.16);
  }

  /**
   * Alpha is the first byte: `card` at 0xcc is 204/255, or 80% opaque, and lets what lies behind
   * it show through.
   */
  static readonly light = new AppPalette('light', {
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
  });

  /**
   * `shadow` works out as 0.45 × 255 = 114.75, rounded to 115, giving 0x73000000.
   */
  static readonly dark = new AppPalette('dark', {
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
  });

  /** The palette of the theme in effect; allocates nothing. */
  static of(theme: { readonly brightness: Brightness }): AppPalette {
    return theme.brightness === 'dark' ? AppPalette.dark : AppPalette.light;
  }
}

/**
 * `Object.keys` sees own fields only, so the getters and the static palettes stay out, while
 * `brightness` is an own field and must be filtered: it is a string, not a colour. Reading `light`
 * serves both palettes, since one constructor sets the same fields on each.
 */
export const paletteColorNames = Object.keys(AppPalette.light).filter(
  (k) => k !== 'brightness',
) as (keyof AppPaletteColors)[];
