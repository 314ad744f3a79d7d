// The build's own copies of the signed-in home, one for each language, theme and level of effects,
// taken from its prerendered markup the way the app takes the device's copy from the screen: every
// tab empty, with the Online tab's template for the page's script to draw the people into.
import { JSDOM } from 'jsdom';
import { capturePaintedHome } from '../src/screens/shell/capture-painted-home.ts';
import { BUILD_META_NAME } from '../src/screens/shell/shell-markup.ts';
import type { PaintedHome } from '../src/platform/web/painted-home-storage.ts';
import type { OnlineRowsTemplate } from './online-rows-boot.ts';
import { onlineRowsTemplate } from './online-rows-template.ts';
import { shellFrameKey } from './painted-home-boot.ts';
import type { ShellFrameMarkup } from './render-shell-frames.tsx';

export interface ShellFrame extends PaintedHome {
  readonly online?: OnlineRowsTemplate;
}

export function shellFrames(
  entry: string,
  rendered: readonly ShellFrameMarkup[],
): Record<string, ShellFrame> {
  const frames: Record<string, ShellFrame> = {};
  for (const { lang, dir, theme, lite, markup, rowsMarkup } of rendered) {
    const { document } = new JSDOM(
      `<html lang="${lang}" dir="${dir}" data-theme="${theme}" data-effects="${lite ? 'reduced' : 'full'}"><head><meta name="${BUILD_META_NAME}" content="${entry}"></head>` +
        `<body><div id="root">${markup}</div></body></html>`,
    ).window;
    const frame = capturePaintedHome(document, '');
    if (!frame) throw new Error(`the shell's markup (${lang}, ${theme}) has not every tab`);
    // Nobody's rows belong in the build.
    frames[shellFrameKey(lang, theme, lite)] = {
      ...frame,
      tabs: {},
      ...(rowsMarkup === undefined ? {} : { online: onlineRowsTemplate(rowsMarkup, lang) }),
    };
  }
  return frames;
}
