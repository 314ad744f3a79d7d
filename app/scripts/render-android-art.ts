// Redraws the Android launcher icons, splash screens and status bar icon from the app's logo, at the
// pixel sizes of the images already in the project, and the installable web app's icons beside
// them. Rerun after the logo or the palette changes:
//   cd app && ../node_modules/.bin/tsx scripts/render-android-art.ts
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser';
import { AppLogo } from '../src/widgets/brand/app-logo';
import { AppPalette } from '../src/theme/palette';
import { cssColor } from '../src/theme/colors';

const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));
const webIcons = fileURLToPath(new URL('../public/icons/', import.meta.url));

// The logo is drawn in a 120 box; its bubbles stay within this radius of the centre.
const LOGO_BOX = 120;
const MARK_RADIUS = 46;
// Adaptive icons: a 108 layer whose middle 66 always survives the launcher's mask.
const ADAPTIVE_LAYER = 108;
const ADAPTIVE_SAFE = 66;
// Legacy icons leave a 2 of 48 margin around the art, as launchers expect.
const LEGACY_ART = 44 / 48;
// Status bar icons: 24 with the art inside the middle 22.
const STATUS_ICON_DP = 24;
const STATUS_ART = 22 / 24;
// The splash logo matches the sign-in screen's, in dp.
const SPLASH_LOGO_DP = 112;
const DENSITY: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The adaptive background shows only at the mask's edge during parallax: the gradient's middle.
const ICON_BACKGROUND = cssColor(AppPalette.light.accentAlt);

type Art = 'square' | 'round' | 'foreground' | 'status';

function pngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/** A page holding only the logo at `size` px, centred on `background` (transparent when absent). */
function page(size: number, background?: string): string {
  const logo = renderToStaticMarkup(createElement(AppLogo, { size }));
  return `<!doctype html><html><style>svg{display:block}</style><body style="margin:0;height:100vh;display:grid;place-items:center;background:${
    background ?? 'transparent'
  }"><div id="logo">${logo}</div></body></html>`;
}

/** Reshapes the logo's tile for one kind of launcher icon, inside the page. */
async function shapeTile(p: Page, art: Art): Promise<void> {
  const fit = { LOGO_BOX, MARK_RADIUS, ADAPTIVE_LAYER, ADAPTIVE_SAFE, LEGACY_ART, STATUS_ART };
  await p.evaluate(
    ({ art, fit }) => {
      const svg = document.querySelector('#logo svg') as SVGSVGElement;
      const tile = svg.querySelector('rect') as SVGRectElement;
      // Widening the view box shrinks the art around the centre.
      const view =
        art === 'foreground'
          ? (fit.MARK_RADIUS * fit.ADAPTIVE_LAYER) / (fit.ADAPTIVE_SAFE / 2)
          : art === 'status'
            ? (fit.MARK_RADIUS * 2) / fit.STATUS_ART
            : fit.LOGO_BOX / fit.LEGACY_ART;
      const origin = (fit.LOGO_BOX - view) / 2;
      svg.setAttribute('viewBox', `${origin} ${origin} ${view} ${view}`);
      if (art === 'round') tile.setAttribute('rx', String(fit.LOGO_BOX / 2));
      if (art === 'foreground') {
        // The launcher masks the layer itself, so the gradient fills all of it.
        for (const [name, value] of [
          ['x', origin],
          ['y', origin],
          ['width', view],
          ['height', view],
          ['rx', 0],
        ] as const) {
          tile.setAttribute(name, String(value));
        }
      }
      if (art === 'status') {
        // Android draws status icons from alpha alone: bare bubbles with the letter cut out.
        const ns = 'http://www.w3.org/2000/svg';
        const [back, front, letter] = svg.querySelectorAll('path');
        const mask = document.createElementNS(ns, 'mask');
        mask.id = 'cut';
        mask.setAttribute('maskUnits', 'userSpaceOnUse');
        const keep = document.createElementNS(ns, 'rect');
        for (const name of ['x', 'y']) keep.setAttribute(name, String(origin));
        for (const name of ['width', 'height']) keep.setAttribute(name, String(view));
        keep.setAttribute('fill', '#fff');
        letter!.setAttribute('fill', '#000');
        mask.append(keep, letter!);
        svg.querySelector('defs')!.append(mask);
        const bubbles = document.createElementNS(ns, 'g');
        bubbles.setAttribute('mask', 'url(#cut)');
        bubbles.append(back!, front!);
        svg.append(bubbles);
        tile.remove();
      }
    },
    { art, fit },
  );
}

async function renderIcon(p: Page, path: string, art: Art, width = pngSize(path).width): Promise<void> {
  await p.setViewportSize({ width, height: width });
  await p.setContent(page(width));
  await shapeTile(p, art);
  await p.screenshot({ path, omitBackground: true });
}

async function renderSplash(
  p: Page,
  path: string,
  size: { width: number; height: number },
  density: number,
  background: string,
): Promise<void> {
  await p.setViewportSize(size);
  await p.setContent(page(Math.round(SPLASH_LOGO_DP * density), background));
  await p.screenshot({ path });
}

// The web manifest's icons: the rounded tile, a full-bleed tile the platform masks itself, and the
// silhouette for the status bar.
const WEB_ICONS: [file: string, art: Art, size: number][] = [
  ['icon-192.png', 'square', 192],
  ['icon-512.png', 'square', 512],
  ['maskable-512.png', 'foreground', 512],
  ['badge-96.png', 'status', 96],
];

const ICONS: Record<string, Art> = {
  'ic_launcher.png': 'square',
  'ic_launcher_round.png': 'round',
  'ic_launcher_foreground.png': 'foreground',
};

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const p = await browser.newPage();
    mkdirSync(webIcons, { recursive: true });
    for (const [file, art, size] of WEB_ICONS) await renderIcon(p, join(webIcons, file), art, size);
    const folders = readdirSync(res);
    for (const folder of folders.filter((f) => f.startsWith('mipmap-') && !f.includes('anydpi'))) {
      for (const [file, art] of Object.entries(ICONS)) await renderIcon(p, join(res, folder, file), art);
    }
    for (const [name, density] of Object.entries(DENSITY)) {
      const folder = join(res, `drawable-${name}`);
      mkdirSync(folder, { recursive: true });
      await renderIcon(p, join(folder, 'ic_stat_tulvane.png'), 'status', STATUS_ICON_DP * density);
    }
    // Day splashes are the template's folders; each gets a night twin on the dark palette.
    for (const folder of folders.filter((f) => /^drawable(-(land|port)-\w+)?$/.test(f))) {
      const day = join(res, folder, 'splash.png');
      const size = pngSize(day);
      const density = DENSITY[folder.split('-').pop() ?? ''] ?? 1;
      await renderSplash(p, day, size, density, cssColor(AppPalette.light.background));
      const night = join(res, folder.replace(/^drawable/, 'drawable-night'));
      mkdirSync(night, { recursive: true });
      await renderSplash(p, join(night, 'splash.png'), size, density, cssColor(AppPalette.dark.background));
    }
  } finally {
    await browser.close();
  }
  writeFileSync(
    join(res, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
  );
}

await main();
