import { defineConfig } from '@playwright/test'
import base from '../playwright.config'

// Pictures for the README of the screens whose baselines mask a moving part (a playing video);
// the README shows the baselines of all the others. Run with `npm run screenshots`.
export default defineConfig({
  ...base,
  testDir: '.',
  projects: [{ name: 'docs', testMatch: '**/*.shots.ts' }],
  globalSetup: './support/globalSetup.ts',
  outputDir: '../test-results/screenshots',
  workers: 2,
})
