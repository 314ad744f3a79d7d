// The same user always gets the same avatar colour, on every device and every run.
import type { Argb } from './colors';

const AVATAR_COLORS: readonly Argb[] = [
  0xffff8fab, 0xff5eead4, 0xfffbbf24, 0xffa78bfa, 0xff60a5fa, 0xfffb923c,
];

/** 32-bit signed string hash over UTF-16 code units (31 × h + c); stable across runs. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function avatarColorFor(text: string): Argb {
  if (text === '') return AVATAR_COLORS[0]!;
  return AVATAR_COLORS[Math.abs(stringHash(text)) % AVATAR_COLORS.length]!;
}
