// What a gender avatar draws (tinted disc with inner shadows, stroked symbol with drop shadows) and
// the picture of it. Lists show many identical avatars, so each combination is built once into an
// SVG image and kept in a small most-recently-used cache; drawing another avatar of the same kind
// reuses the image the browser already decoded. The picture is vector, so one entry serves every
// pixel density.
import type { Gender } from '../../models/gender';
import { cssColor, withOpacity, type Argb } from '../../theme/colors';
import type { AppPalette } from '../../theme/palette';
import { GLYPH_GRID, GLYPH_STROKE, glyphOutline } from './gender-glyph';

export interface AvatarShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

export interface InsetDisc {
  readonly color: Argb;
  readonly shadows: readonly AvatarShadow[];
}

export interface LucideGlyph {
  readonly gender: Gender | null;
  readonly color: Argb;
  readonly shadows: readonly AvatarShadow[];
}

export interface AvatarArt {
  /** Disc diameter. */
  readonly size: number;
  readonly glyphSize: number;
  readonly disc: InsetDisc;
  readonly glyph: LucideGlyph;
}

export interface AvatarLook {
  readonly tint: Argb;
  readonly art: AvatarArt;
  readonly ringWidth: number;
  /** Space between the outer edge and the disc. */
  readonly artInset: number;
}

export function avatarTint(gender: Gender | null, palette: AppPalette): Argb {
  if (gender === 'female') return palette.female;
  if (gender === 'male') return palette.male;
  return palette.textMuted;
}

/** Everything an avatar of `size` draws; measures scale with size / 60. */
export function avatarLook(
  gender: Gender | null,
  size: number,
  palette: AppPalette,
  lite: boolean,
): AvatarLook {
  const u = size / 60;
  const dark = palette.isDark;
  const tint = avatarTint(gender, palette);
  const glyphShadows: AvatarShadow[] = lite
    ? []
    : [
        { color: withOpacity(palette.accent, dark ? 0.6 : 0.35), dx: -1.5 * u, dy: 2 * u, blur: 3 * u },
        { color: withOpacity(palette.teal, dark ? 0.55 : 0.3), dx: 1.5 * u, dy: 2 * u, blur: 3 * u },
      ];
  const discShadows: AvatarShadow[] = lite
    ? []
    : [
        { color: dark ? 0x73962452 : withOpacity(palette.accent, 0.14), dx: 4 * u, dy: -4 * u, blur: 8 * u },
        { color: withOpacity(palette.teal, dark ? 0.18 : 0.1), dx: -3 * u, dy: 3 * u, blur: 6 * u },
      ];
  return {
    tint,
    ringWidth: 2 * u,
    artInset: 5 * u,
    art: {
      size: size - 10 * u,
      glyphSize: 0.6 * size,
      disc: { color: withOpacity(tint, dark ? 0.26 : 0.16), shadows: discShadows },
      glyph: { gender, color: tint, shadows: glyphShadows },
    },
  };
}

const shadowKey = (shadows: readonly AvatarShadow[]) =>
  shadows.map((s) => `${s.color}/${s.dx}/${s.dy}/${s.blur}`).join(',');

/** Equal for arts that draw the same picture. */
export function artKey(art: AvatarArt): string {
  const { disc, glyph } = art;
  return [
    art.size,
    art.glyphSize,
    disc.color,
    shadowKey(disc.shadows),
    glyph.gender ?? 'none',
    glyph.color,
    shadowKey(glyph.shadows),
  ].join('|');
}

/** The Gaussian sigma a blur radius stands for. */
export function blurSigma(blur: number): number {
  return blur === 0 ? 0 : blur * 0.57735 + 0.5;
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/** `fill="#rrggbb" fill-opacity="a"`, which every SVG reader understands. */
function paint(attribute: 'fill' | 'stroke', color: Argb): string {
  const rgb = cssColor((color | 0xff000000) >>> 0);
  const alpha = ((color >>> 24) & 0xff) / 255;
  return `${attribute}="${rgb}" ${attribute}-opacity="${num(alpha)}"`;
}

function blurFilter(id: string, blur: number): string {
  const sigma = blurSigma(blur);
  if (sigma === 0) return '';
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${num(sigma)}"/></filter>`;
}

function discSvg(art: AvatarArt): string {
  const r = art.size / 2;
  const circle = `M${num(2 * r)} ${num(r)}A${num(r)} ${num(r)} 0 1 0 0 ${num(r)}A${num(r)} ${num(r)} 0 1 0 ${num(2 * r)} ${num(r)}Z`;
  const parts = [
    `<clipPath id="disc"><circle cx="${num(r)}" cy="${num(r)}" r="${num(r)}"/></clipPath>`,
    `<circle cx="${num(r)}" cy="${num(r)}" r="${num(r)}" ${paint('fill', art.disc.color)}/>`,
  ];
  const shadows = art.disc.shadows.map((s, i) => {
    // The area around the circle, shifted by the offset and blurred: inside the clip only the part
    // that falls over the disc shows, as an inner shadow.
    const m = 3 * s.blur + Math.hypot(s.dx, s.dy);
    const box = `M${num(-m)} ${num(-m)}H${num(art.size + m)}V${num(art.size + m)}H${num(-m)}Z`;
    const filter = blurFilter(`d${i}`, s.blur);
    const use = filter ? ` filter="url(#d${i})"` : '';
    return `${filter}<path fill-rule="evenodd" d="${box}${circle}" ${paint('fill', s.color)} transform="translate(${num(s.dx)} ${num(s.dy)})"${use}/>`;
  });
  return `${parts.join('')}<g clip-path="url(#disc)">${shadows.join('')}</g>`;
}

function glyphSvg(art: AvatarArt): string {
  const { glyph, glyphSize } = art;
  const outline = glyphOutline(glyph.gender);
  const { cx, cy, r } = outline.circle;
  const shape = `<path d="${outline.path}"/><circle cx="${cx}" cy="${cy}" r="${r}"/>`;
  const scale = glyphSize / GLYPH_GRID;
  const stroke = `fill="none" stroke-width="${GLYPH_STROKE}" stroke-linecap="round" stroke-linejoin="round"`;
  const shadows = glyph.shadows.map((s, i) => {
    // Offsets and blur are in avatar points; the outline is on the grid.
    const filter = blurFilter(`g${i}`, s.blur / scale);
    const use = filter ? ` filter="url(#g${i})"` : '';
    return `${filter}<g ${stroke} ${paint('stroke', s.color)} transform="translate(${num(s.dx / scale)} ${num(s.dy / scale)})"${use}>${shape}</g>`;
  });
  const offset = (art.size - glyphSize) / 2;
  return `<g transform="translate(${num(offset)} ${num(offset)}) scale(${num(scale)})">${shadows.join('')}<g ${stroke} ${paint('stroke', glyph.color)}>${shape}</g></g>`;
}

export function artSvg(art: AvatarArt): string {
  const s = num(art.size);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">${discSvg(art)}${glyphSvg(art)}</svg>`;
}

export const AVATAR_ART_CACHE_LIMIT = 48;

/** Pictures of avatar arts as image URLs, least recently used dropped first. */
export class AvatarArtCache {
  private readonly images = new Map<string, string>();

  constructor(private readonly limit = AVATAR_ART_CACHE_LIMIT) {}

  get size(): number {
    return this.images.size;
  }

  has(art: AvatarArt): boolean {
    return this.images.has(artKey(art));
  }

  image(art: AvatarArt): string {
    const key = artKey(art);
    const hit = this.images.get(key);
    if (hit !== undefined) {
      // Re-inserted: now the most recent.
      this.images.delete(key);
      this.images.set(key, hit);
      return hit;
    }
    const url = `data:image/svg+xml,${encodeURIComponent(artSvg(art))}`;
    if (this.images.size >= this.limit) {
      const oldest = this.images.keys().next().value;
      if (oldest !== undefined) this.images.delete(oldest);
    }
    this.images.set(key, url);
    return url;
  }
}

export const avatarArtCache = new AvatarArtCache();
