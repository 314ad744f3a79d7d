// The palette as CSS custom properties. theme.css carries the same values for both palettes so the
// first paint needs no script; a subtree drawn with another palette (a forced wallpaper) gets these
// as inline style.
import { cssColor, withOpacity } from './colors';
import { paletteColorNames, type AppPalette } from './palette';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const computed = new WeakMap<AppPalette, Readonly<Record<string, string>>>();

/** The same object for the same palette: a screen that draws with one asks for it on every render. */
export function paletteCssVars(palette: AppPalette): Readonly<Record<string, string>> {
  const known = computed.get(palette);
  if (known) return known;
  const vars: Record<string, string> = {};
  for (const name of paletteColorNames) vars[`--tv-${kebab(name)}`] = cssColor(palette[name]);
  const dark = palette.isDark;
  vars['--tv-soft-teal'] = cssColor(palette.softTeal);
  vars['--tv-glow-strong-clear'] = cssColor(withOpacity(palette.glowStrong, 0));
  vars['--tv-soft-card-outline'] = cssColor(withOpacity(palette.surfaceMuted, dark ? 0.5 : 0.9));
  vars['--tv-soft-card-shadow'] = cssColor(withOpacity(0xffe05289, dark ? 0.12 : 0.06));
  vars['--tv-message-bar-background'] = cssColor(dark ? palette.surface : palette.text);
  vars['--tv-message-bar-text'] = cssColor(dark ? palette.text : palette.background);
  computed.set(palette, vars);
  return vars;
}
