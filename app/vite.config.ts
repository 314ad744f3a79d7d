import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress.ts';
import { preloadFonts } from './build/preload-fonts.ts';
import { prerenderSignedOut } from './build/prerender-signed-out.ts';
import { PRELOADED_FONT_FILES } from './src/theme/fonts.ts';

export default defineConfig({
  // The faces the sign-in screen draws with are preloaded with the page, not deferred: a face that
  // arrives after the first frame repaints its text and so moves the largest paint.
  plugins: [
    react(),
    preloadFonts(PRELOADED_FONT_FILES),
    prerenderSignedOut(),
    precompress(),
  ],
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/web/firebase-messaging-absent.ts', import.meta.url),
      ),
    },
  },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
});
