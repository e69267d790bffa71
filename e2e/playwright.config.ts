// Whole user paths in Debian's Chromium, at a phone's size, against the web preview and the
// development server (see global-setup.ts). Run with `npm run e2e`.
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE, chromiumPath } from './support/chromium';

const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.test.ts',
  globalSetup: './global-setup.ts',
  outputDir: path.join(ARTIFACTS, 'e2e-output'),
  fullyParallel: true,
  // One worker per path: the longest (token renewals, the fault walk) start at once.
  workers: 6,
  retries: 0,
  forbidOnly: true,
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: path.join(ARTIFACTS, 'e2e-results.json') }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    ...PHONE,
    serviceWorkers: 'block',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
