/*
 * Runs two Playwright projects, behaviour specs and picture comparisons, under one set of emulated
 * touch-phone settings.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath, chromiumArgs } from './e2e/support/chromium'

/**
 * At scale factor 2 the 390 by 844 viewport gives shots of 780 by 1688 device pixels, so a change
 * to either setting invalidates the committed baselines. An unset or empty E2E_WORKERS gives 4
 * workers.
 */
export default defineConfig({
  testDir: 'e2e',
  projects: [
    { name: 'e2e', testMatch: '**/*.spec.ts' },
    // The screens pictured for the README, compared pixel by pixel with committed baselines.
    { name: 'visual', testDir: 'e2e/screenshots', testMatch: '**/*.shots.ts' },
  ],
  snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 45_000,
  expect: {
    timeout: 8_000,
    toHaveScreenshot: { animations: 'disabled', caret: 'hide', scale: 'device' },
  },
  outputDir: process.env.PW_OUTPUT_DIR ?? 'test-results',
  reporter: 'list',
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-GB',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
})
