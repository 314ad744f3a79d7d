import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress';

export default defineConfig({
  plugins: [react(), precompress()],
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
