/**
 * The server page, the theme page and the help centre against the demo server: tests, a
 * switch to the overseas entry and back, a palette and a typed gradient that the home tab
 * takes up, and the help page under its title in both languages.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn, stored, visibleTitle } from './session'

const MINE = '/#/pages/mine/index'
const screen = (page: Page, route: string): Locator => page.locator(`.page[data-route="${route}"]`)
const mine = (page: Page) => screen(page, 'pages/mine/index')
const serverPage = (page: Page) => screen(page, 'pages/settings/server')
const themePage = (page: Page) => screen(page, 'packageCommon/settings/theme')

test.describe('server selection', () => {
  test('signed out: tests, switches to the overseas entry, which the app then calls, and resets', async ({ page }) => {
    await page.goto(MINE)
    await mine(page).getByTestId('row-server').click()
    await expect(visibleTitle(page)).toHaveText('服务器选择')
    await expect(serverPage(page).getByTestId('current-status')).toHaveText('已连接')

    const overseas = serverPage(page).getByTestId('server-demo-intl')
    await overseas.getByTestId('test-button').click()
    await expect(overseas.getByTestId('test-result')).toContainText('连接正常')

    await overseas.locator('.server-page__row').click()
    const confirm = page.getByRole('dialog').filter({ hasText: '确定要切换到海外演示服务器吗？' })
    const intlCheck = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/intl/health')
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('服务器切换成功')).toBeVisible()
    await expect(serverPage(page).getByTestId('current-name')).toHaveText('海外演示服务器')
    expect(await stored(page, 'selectedServerId')).toBe('demo-intl')
    await intlCheck

    await page.goBack()
    await expect(mine(page).getByTestId('row-server')).toContainText('海外演示服务器')
    await mine(page).getByTestId('row-server').click()
    await serverPage(page).getByTestId('reset-button').click()
    const reset = page.getByRole('dialog').filter({ hasText: '确定要重置到默认服务器演示服务器吗？' })
    await reset.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已重置为默认服务器')).toBeVisible()
    await expect(serverPage(page).getByTestId('current-name')).toHaveText('演示服务器')
    expect(await stored(page, 'selectedServerId')).toBe('demo-cn')
  })
})

test('signed in on the overseas entry, the app calls the server under /intl', async ({ page, request, server }) => {
  const intlCall = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/intl/user/info')
  await signIn(page, request, server, undefined, { selectedServerId: 'demo-intl' })
  await page.goto(MINE)
  await intlCall
  await expect(mine(page).getByTestId('header-nickname')).toHaveText('演示用户')
  await expect(mine(page).getByTestId('row-server')).toContainText('海外演示服务器')
})

test.describe('theme settings', () => {
  test('a saved palette colour and then a typed gradient tint the home tab', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await page.goto(MINE)
    await mine(page).getByTestId('row-settings').click()
    await screen(page, 'pages/settings/index').getByTestId('row-theme').click()
    await expect(visibleTitle(page)).toHaveText('主题设置')

    await themePage(page).getByTestId('palette-4').click()
    await themePage(page).getByTestId('theme-save').click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(visibleTitle(page)).toHaveText('设置')
    await page.goBack()
    await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click()
    const home = screen(page, 'pages/index/index').getByTestId('home-page')
    await expect(home).toHaveAttribute('style', /rgb\(255, 182, 193\)/)

    await page.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click()
    await mine(page).getByTestId('row-settings').click()
    await screen(page, 'pages/settings/index').getByTestId('row-theme').click()
    await themePage(page).getByTestId('theme-type').click()
    await themePage(page).getByTestId('swatch-start').click()
    const hex = themePage(page).getByTestId('picker-hex')
    await hex.fill('')
    await hex.pressSequentially('#123456')
    await expect(hex).toHaveValue('#123354')
    await hex.blur()
    await themePage(page).getByTestId('picker-confirm').click()
    await expect(themePage(page).getByTestId('gradient-card')).toContainText('#123354')

    // The end colour by mouse on the hue bar and by touch on the panel; the page does not scroll.
    await themePage(page).getByTestId('swatch-end').click()
    const hue = (await themePage(page).getByTestId('picker-hue').boundingBox())!
    await page.mouse.move(hue.x + 5, hue.y + hue.height / 2)
    await page.mouse.down()
    await page.mouse.move(hue.x + hue.width / 3, hue.y + hue.height / 2, { steps: 4 })
    await page.mouse.up()
    const panel = (await themePage(page).getByTestId('picker-panel').boundingBox())!
    await page.touchscreen.tap(panel.x + panel.width - 1, panel.y + panel.height / 2)
    await themePage(page).getByTestId('picker-confirm').click()
    await expect(themePage(page).getByTestId('gradient-card')).not.toContainText('#644CB1')
    // Nothing is stored before the save.
    expect(await stored(page, 'gradientColors')).toBeNull()
    await themePage(page).getByTestId('theme-save').click()
    await expect(visibleTitle(page)).toHaveText('设置')
    const saved = (await stored(page, 'gradientColors')) as { startColor: string; endColor: string }
    expect(saved.startColor).toBe('#123354')
    expect(saved.endColor).toMatch(/^#[0-9A-F]{6}$/)
    expect(saved.endColor).not.toBe('#644CB1')
    await page.goBack()

    await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click()
    await expect(home).toHaveAttribute('style', /rgb\(18, 51, 84\)/)
  })
})

test.describe('help centre', () => {
  for (const [language, title] of [
    ['zh', '帮助中心'],
    ['en', 'Help Center'],
  ] as const) {
    test(`is titled "${title}" and frames the demo server's help page`, async ({ page, request, server }) => {
      await signIn(page, request, server, undefined, { locale: language })
      await page.goto(MINE)
      await mine(page).getByTestId('row-help').click()
      await expect(visibleTitle(page)).toHaveText(title)
      const frame = page.frameLocator('.page[data-route="packageCommon/help-center"] iframe')
      await expect(frame.locator('h1')).toContainText('Help Center')
      // Set in the app's sans-serif font, not the browser's serif.
      await expect(frame.locator('body')).toHaveCSS('font-family', /^-apple-system,.*sans-serif/)
    })
  }
})
