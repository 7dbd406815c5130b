import { defineConfig } from '@playwright/test'
import base from '../playwright.config'

// The stores' screenshots and Play's feature graphic; run with `npm run screenshots:store`.
export default defineConfig({
  ...base,
  testDir: './store',
  projects: [{ name: 'store', testMatch: '**/*.store.ts' }],
  globalSetup: './support/globalSetup.ts',
  outputDir: '../test-results/store',
  workers: 4,
})
