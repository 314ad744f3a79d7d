// Lets the browser fetch the faces the first screen draws with alongside the script, instead of
// discovering them only once the script has rendered some text.
import type { Plugin } from 'vite';

export function preloadFonts(fileName: RegExp): Plugin {
  let base = '/';
  return {
    name: 'tulvane-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.keys(bundle ?? {})
          .filter((file) => fileName.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: base + file, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
