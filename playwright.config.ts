/*
 * Runs the specs in `e2e` on an emulated Pixel 7 set to zh-CN, in the Chromium that `findChromium`
 * locates. When it finds none, `undefined` leaves the choice of browser to Playwright. A failed
 * test is not retried.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/find-chromium'

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
})
