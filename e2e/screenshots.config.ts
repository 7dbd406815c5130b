import { defineConfig } from '@playwright/test'
import base from '../playwright.config'

// Pictures of every screen for the README; run with `npm run screenshots`.
export default defineConfig({
  ...base,
  testDir: '.',
  projects: [{ name: 'docs', testMatch: '**/*.shots.ts' }],
  globalSetup: './support/globalSetup.ts',
  outputDir: '../test-results/screenshots',
  workers: 2,
})
