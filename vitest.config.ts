import { defineConfig } from 'vitest/config';

// The whole suite runs its projects side by side on one machine, often beside other work: a test that
// takes one second alone can take several there, so the default five seconds is too tight.
const unitTimeout = 15_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build/**/*.test.ts'],
          environment: 'node',
          testTimeout: unitTimeout,
        },
      },
      // Time labels depend on the local zone: run them again where days start at other instants.
      ...[
        ['app-tz-riyadh', 'Asia/Riyadh'],
        ['app-tz-ny', 'America/New_York'],
      ].map(([name, zone]) => ({
        test: {
          name,
          root: './app',
          include: ['src/utils/time-format.test.ts'],
          environment: 'node',
          env: { TZ: zone },
        },
      })),
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: unitTimeout,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.test.ts'],
          exclude: ['**/node_modules/**'],
          globalSetup: ['./global-setup.ts'],
          setupFiles: ['./file-server.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Files run side by side, each with a server of its own. Every file drives real browsers
          // and a server, several processes each: more at once than this loses races to the machine.
          maxWorkers: 5,
          // A cap of its own needs a turn of its own: the browser files start once the rest are done.
          sequence: { groupOrder: 1 },
          // Real browsers against a real server on a loaded machine: a run that loses a race
          // with the machine, not with the app, gets one more try; a real fault fails both.
          retry: 1,
        },
      },
    ],
  },
});
