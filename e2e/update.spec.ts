import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** Counts the app's version checks. */
function countVersionChecks(page: Page): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/version/latest') count += 1
  })
  return () => count
}

test.describe('update check at launch', () => {
  test.use({ latestVersion: '9.0.0' })

  test('asks the server once, 3 s after launch, and shows nothing', async ({ page }) => {
    // The page's clock stands still unless the test moves it.
    await page.clock.install({ time: 0 })
    await page.clock.pauseAt(1000)
    const checks = countVersionChecks(page)
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === '/version/latest')
    await page.goto('/')
    await expect(page.getByTestId('tab-bar')).toBeVisible()

    await page.clock.runFor(2900)
    expect(checks()).toBe(0)
    await page.clock.runFor(200)
    await asked
    await page.clock.runFor(60_000)
    expect(checks()).toBe(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

/**
 * The road from the Mine tab's update row (it calls `triggerUpdate`) to the
 * restart. The demo server tells the app it serves to run on the demo phone,
 * whose installer succeeds.
 */
test.describe('update from the Mine tab on the demo phone', () => {
  test.use({ latestVersion: '9.9.9' })

  // Opened over plain http on a LAN address, a page has no Web Crypto; the package's digest must still check.
  for (const origin of ['a secure origin', 'an origin without Web Crypto']) {
    test(`the row shows after the launch check; the update downloads, installs and offers the restart, on ${origin}`, async ({
      page,
    }) => {
      if (origin !== 'a secure origin') {
        await page.addInitScript(() => Object.defineProperty(window.crypto, 'subtle', { get: () => undefined }))
      }
      const checked = page.waitForResponse((response) => new URL(response.url()).pathname === '/version/latest', {
        timeout: 10_000,
      })
      await page.goto('/')
      await expect(page.getByTestId('tab-bar')).toBeVisible()
      await checked

      await page.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click()
      const row = page.locator('.page:visible').getByTestId('row-update')
      await expect(row).toContainText('发现新版本')
      await expect(row).toContainText('9.9.9')
      await row.click()

      const update = page.getByRole('dialog').filter({ hasText: '检测到新版本 v9.9.9' })
      await expect(update).toContainText('更新内容：')
      await update.getByRole('button', { name: '立即更新' }).click()

      await expect(page.getByText(/^下载中 \d+%$/)).toBeVisible()
      const install = page.getByRole('dialog').filter({ hasText: '新版本 v9.9.9 下载完成 (3.0MB)，是否立即安装？' })
      await install.getByRole('button', { name: '立即安装' }).click()

      await expect(page.getByText('安装完成').first()).toBeVisible()
      const restart = page.getByRole('dialog').filter({ hasText: '新版本已安装完成，建议重启应用以使用新功能' })
      await restart.getByRole('button', { name: '重启应用' }).click()

      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(page.locator('.page:visible [data-testid="nav-title"]')).toHaveText('Tervolux')
    })
  }
})
