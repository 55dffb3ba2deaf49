import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { pathAliases } from './vite.config';

// Tests that need the Firebase emulators run inside `firebase emulators:exec`; everything else runs without them.
export const emulatorTests = [
  'src/**/firebase/**/*.test.ts',
  'src/qz_firebase/**/*.test.ts',
  'rules/**/*.test.ts',
  'functions/test/emulator/**/*.test.ts',
];
const nodeTests = ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'functions/test/unit/**/*.test.ts'];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: pathAliases },
  test: {
    env: { TZ: 'Africa/Johannesburg', LANG: 'en_ZA.UTF-8' },
    projects: [
      {
        extends: true,
        // Ionic's React wrappers fire their input events in jsdom only with the browser build of Stencil.
        resolve: { conditions: ['browser'] },
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: emulatorTests,
          setupFiles: ['src/test_setup.ts'],
          server: { deps: { inline: ['@stencil/react-output-target', '@lit/react'] } },
        },
      },
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: nodeTests, setupFiles: ['src/test_setup.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'emulator',
          environment: 'node',
          include: emulatorTests,
          setupFiles: ['src/test_setup.ts'],
          // One shared emulator state: files clear it, so they run one after another.
          fileParallelism: false,
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
