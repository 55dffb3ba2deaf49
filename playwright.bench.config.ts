import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The benchmarks: the browser tests' stack and browser, one run at a time, so the figures are not shared.
export default defineConfig({
  ...base,
  testMatch: '**/*.bench.ts',
  projects: [{ name: 'bench' }],
  fullyParallel: false,
  workers: 1,
  timeout: 30 * 60_000,
  reporter: [['list']],
});
