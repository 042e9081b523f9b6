import { test, expect, seedStorage } from './fixtures'

test.describe('app shell', () => {
  test('starts on the home tab, switches tabs and steps back with the browser', async ({ page }) => {
    await page.goto('/')
    const tabBar = page.getByTestId('tab-bar')
    await expect(tabBar.getByRole('tab')).toHaveText(['首页', '智能', '能源', '我的'])
    await expect(tabBar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    const title = page.locator('.page:visible [data-testid="nav-title"]')
    await expect(title).toHaveText('Tervolux')

    await tabBar.getByRole('tab', { name: '我的' }).click()
    await expect(title).toHaveText('个人中心')
    await expect(tabBar.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')

    // A page opened over the tab by a link is one step of the browser's history.
    await page.evaluate(() => (window.location.hash = '#/pages/settings/server'))
    await expect(title).toHaveText('服务器选择')
    await expect(tabBar).toBeHidden()

    await page.goBack()
    await expect(title).toHaveText('个人中心')
    await expect(tabBar).toBeVisible()
  })

  test('reopens the page on top, with its query, after a reload', async ({ page }) => {
    await page.goto('/')
    await page.evaluate(() => (window.location.hash = '#/pages/device/settings?deviceId=A%201&model=foosion'))
    const title = page.locator('.page:visible [data-testid="nav-title"]')
    await expect(title).toHaveText('设备设置')
    await page.reload()
    await expect(title).toHaveText('设备设置')
    await expect(page).toHaveURL(/#\/pages\/device\/settings\?deviceId=A%201&model=foosion$/)
    await page.locator('.page:visible .nav-bar__back').click()
    await expect(title).toHaveText('Tervolux')
  })

  test('the entry script asks Chromium to compile it as it streams in, on its first line', async ({ request }) => {
    // The hint counts only on the first line, and the build writes other lines to the top of the chunk.
    const html = await (await request.get('/')).text()
    const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeDefined()
    const script = await (await request.get(`/${entry}`)).text()
    expect(script.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad')
  })

  test('speaks English once "en" is stored and the app reloaded', async ({ page }) => {
    await seedStorage(page, { locale: 'en' })
    await page.goto('/')
    await expect(page.getByTestId('tab-bar').getByRole('tab')).toHaveText(['Home', 'Smart', 'Energy', 'Profile'])
  })
})
