// The installable web app: its manifest (the icons are drawn from the logo with the Android art)
// and the service worker built from src/sw, which precaches the built app shell.
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';
import { cssColor } from '../src/theme/colors.ts';
import { AppPalette } from '../src/theme/palette.ts';

const manifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Tulvane',
  short_name: 'Tulvane',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // The default language is Arabic; the app switches at run time.
  lang: 'ar',
  dir: 'rtl',
  background_color: cssColor(AppPalette.light.background),
  theme_color: cssColor(AppPalette.light.background),
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export const webAppOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/sw',
  filename: 'sw.ts',
  // The app registers the worker itself, after the page has loaded, and asks before a new build.
  injectRegister: false,
  registerType: 'prompt',
  manifest,
  injectManifest: {
    // The shell: scripts, styles, the page, faces and icons; source maps and compressed twins stay out.
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
    globIgnores: ['**/*.map'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
};
