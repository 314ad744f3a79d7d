import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyListRead } from './build/early-list-read.ts';
import { earlyOnlineList } from './build/early-online-list.ts';
import { precompress } from './build/precompress.ts';
import { warmStartFonts } from './build/warm-start-fonts.ts';
import { prerenderSignedOut } from './build/prerender-signed-out.ts';
import { webAppOptions } from './build/web-app-manifest.ts';
import { PRELOADED_FONT_FILES, SHELL_FONT_FILES } from './src/theme/fonts.ts';

export default defineConfig({
  // A first visit preloads the faces the sign-in screen draws with, cut down to the characters it
  // shows, not deferred: a face that arrives after the first frame repaints its text and so moves
  // the largest paint. A stored
  // session preloads the shell's code instead, anyone else the sign-in screen's.
  plugins: [
    react(),
    prerenderSignedOut({
      firstVisitFonts: PRELOADED_FONT_FILES,
      signedInModule: '/src/screens/shell/main-shell.tsx',
      signedOutModule: '/src/screens/auth/auth-page.tsx',
      onlineTabModule: '/src/screens/online/online-page.tsx',
      manifestFile: 'manifest.webmanifest',
    }),
    earlyListRead(/^assets\/opfs-read-worker-[\w-]+\.js$/),
    earlyOnlineList(),
    warmStartFonts(SHELL_FONT_FILES),
    VitePWA(webAppOptions),
    precompress(),
  ],
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/web/firebase-messaging-absent.ts', import.meta.url),
      ),
    },
  },
  // Maps are kept beside the build for error reports; the bundles do not point at them.
  build: { target: 'es2022', sourcemap: 'hidden' },
  server: { host: '127.0.0.1' },
});
