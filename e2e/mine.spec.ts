/**
 * The Mine tab against the demo server: the sign-in invitation and the prompt
 * rows when signed out; the user's nickname and ID when signed in; the switch to
 * English, kept after a reload; the logout through the settings menu.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, seedStorage, test } from './fixtures'
import { CREATOR, stored, tokenFor, visibleTitle } from './session'

/**
 * Walks through the Mine tab signed out and signed in, checking the drawn texts together with what
 * the app keeps in local storage. Signed-in tests fetch a token from the server and seed it before
 * the page loads, so the app starts with a session and the login form is never used. The
 * signed-out tests seed nothing. Titles are read through visibleTitle, which shows whether a tap
 * changed the page or left it in place.
 */
const MINE = '/#/pages/mine/index'

function mineScreen(page: Page): Locator {
  return page.locator('.page[data-route="pages/mine/index"]')
}

test.describe('Mine tab', () => {
  test('signed out: the header invites to sign in, and the rows that need an account ask first', async ({ page }) => {
    await page.goto('/')
    await page.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click()
    const screen = mineScreen(page)
    await expect(visibleTitle(page)).toHaveText('个人中心')
    await expect(screen.getByTestId('header-signed-out')).toContainText('点击登录')
    await expect(screen.getByTestId('header-signed-out')).toContainText('让光能尽在掌控')

    await screen.getByTestId('row-help').click()
    // Looked up anew at each use, so the same locator serves the second prompt, opened by the
    // settings row.
    const prompt = page.getByRole('dialog').filter({ hasText: '是否现在登录?' })
    await expect(prompt).toContainText('需要登录才能使用')
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toBeHidden()
    // Cancelling leaves the user on the Mine tab; only the confirm tap below leads to the sign-in
    // page.
    await expect(visibleTitle(page)).toHaveText('个人中心')

    await screen.getByTestId('row-settings').click()
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(visibleTitle(page)).toHaveText('登录')
    // The stored value names the tab to come back to after signing in. The helper returns it
    // parsed, without the JSON quotes of the raw text.
    expect(await stored(page, 'loginFrom')).toBe('mine')
  })

  test('signed in: the nickname and the public ID show', async ({ page, request, server }) => {
    // Seeding must come before goto, as the app has to find the token when it starts.
    await seedStorage(page, { token: await tokenFor(request, server, CREATOR) })
    await page.goto(MINE)
    const screen = mineScreen(page)
    await expect(screen.getByTestId('header-nickname')).toHaveText('演示用户')
    await expect(screen.getByTestId('header-id')).toHaveText('TervoluxID: 10000001')
  })

  test('switching to English changes the tab texts and the title, and survives a reload', async ({ page }) => {
    await page.goto(MINE)
    const screen = mineScreen(page)
    const tabs = page.getByTestId('tab-bar').getByRole('tab')
    // Given an array, toHaveText checks the number and the order of the tabs as well as their
    // texts.
    await expect(tabs).toHaveText(['首页', '智能', '能源', '我的'])

    await screen.getByTestId('row-language').click()
    await screen.getByTestId('language-en').click()
    await expect(page.getByText('Successful')).toBeVisible()
    await expect(tabs).toHaveText(['Home', 'Smart', 'Energy', 'Profile'])
    await expect(visibleTitle(page)).toHaveText('Personal Center')
    await expect(screen.getByTestId('row-language')).toContainText('English')
    expect(await stored(page, 'locale')).toBe('en')

    // A reload drops all state in memory, so English can only come back from the stored locale.
    await page.reload()
    await expect(tabs).toHaveText(['Home', 'Smart', 'Energy', 'Profile'])
    await expect(visibleTitle(page)).toHaveText('Personal Center')
    await expect(screen.getByTestId('header-signed-out')).toContainText('Click to Login')
    await expect(screen.getByTestId('row-server')).toContainText('Demo server')
  })

  test('logout from the settings menu returns to the signed-out header', async ({ page, request, server }) => {
    // Kept in a variable because the page's own copy is gone after the logout and the last check
    // needs it.
    const token = await tokenFor(request, server, CREATOR)
    await seedStorage(page, { token, selectedFamilyId: 1 })
    await page.goto(MINE)
    const screen = mineScreen(page)
    await expect(screen.getByTestId('header-nickname')).toHaveText('演示用户')

    await screen.getByTestId('row-settings').click()
    await expect(visibleTitle(page)).toHaveText('设置')
    await page.locator('.page[data-route="pages/settings/index"]').getByTestId('row-logout').click()
    const confirm = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    // The wait is set up before the click, so a quick reply is not missed. It is awaited further
    // down, once the page checks are done.
    const revoked = page.waitForResponse((response) => response.url().endsWith('/user/logout'))
    await confirm.getByRole('button', { name: '确定' }).click()

    await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
    await expect(mineScreen(page).getByTestId('header-signed-out')).toContainText('点击登录')
    expect(await stored(page, 'token')).toBeNull()
    // Logging out removes the token but keeps the chosen family.
    expect(await stored(page, 'selectedFamilyId')).toBe(1)
    // A copy of the old token opens nothing any more.
    expect((await revoked).status()).toBe(200)
    // Sent outside the page with the kept token, so the 401 shows that the server itself has ended
    // the session. It must follow the logout reply, as the token may still work before that.
    const copied = await request.get(`${server}/user/info`, { headers: { Authorization: `Bearer ${token}` } })
    expect(copied.status()).toBe(401)
  })
})
