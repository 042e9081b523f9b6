/*
 * Walks through signing in as a user does, by e-mail code and by phone code, and checks where the
 * app lands and what it keeps in storage. The stored loginFrom value links the steps: it is set by
 * the login prompt or seeded before the app loads, and it decides whether the home tab, the energy
 * tab or the page beneath shows afterwards. Stored values are read once, without retrying, so a
 * test first waits for the title, address or toast that marks the step as done. The last two tests
 * cover a wrong code and the countdown on the send button.
 */
import type { Page } from '@playwright/test'
import { DEMO_CODE, expect, seedStorage, test } from './fixtures'
import { stored, visibleTitle } from './session'

const SIGN_IN = '/#/pages/login/index'

/**
 * Scopes the fields and buttons to the sign-in page by its route, since the page it was opened
 * from can still be in the document.
 */
function signInPage(page: Page) {
  return page.locator('.page[data-route="pages/login/index"]')
}

test.describe('sign-in', () => {
  test('from the home tab signed out, the login prompt leads to sign-in by e-mail code and back', async ({ page }) => {
    await page.goto('/')
    // The plus button of the family header needs an account: it raises the login prompt.
    await page.getByTestId('family-add').click()
    const prompt = page.getByRole('dialog')
    await expect(prompt).toContainText('需要登录才能使用')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(visibleTitle(page)).toHaveText('登录')
    // The prompt records the tab it was raised on. The value is read after the sign-in title
    // shows, so it must be stored by then.
    expect(await stored(page, 'loginFrom')).toBe('index')

    const screen = signInPage(page)
    await expect(screen.getByText('登录后体验所有功能')).toBeVisible()
    await screen.getByPlaceholder('请输入邮箱地址').fill('demo@example.com')
    await screen.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await screen.getByTestId('login-submit').click()

    // The home tab's loading indicator takes the place of the success toast at once.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.getByTestId('tab-bar').getByRole('tab', { name: '首页' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    // The token is expected as 64 lower-case hexadecimal digits; a missing one would read as null
    // and fail the match.
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
    // The value stays after a return to the home tab, as it does for the energy tab, while a
    // return to the Mine tab removes it.
    expect(await stored(page, 'loginFrom')).toBe('index')
    await expect(page.getByText('阳光小屋').first()).toBeVisible()
  })

  test('from the home tab signed out, sign-in by phone code returns to the home tab', async ({ page }) => {
    await page.goto('/')
    await page.getByTestId('family-add').click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    const screen = signInPage(page)
    // The page opens on the e-mail form, so the phone form has to be chosen before its number
    // field can be filled.
    await screen.getByText('手机登录').click()
    await screen.getByPlaceholder('请输入手机号').fill('13800138000')
    await screen.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await screen.getByRole('button', { name: '手机号登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
  })

  test('by phone code, from the energy tab: the energy tab shows', async ({ page }) => {
    // Seeded before the page loads. The sign-in page is then opened directly, with no energy tab
    // beneath it, so the landing must come from the stored value and not from going back.
    await seedStorage(page, { loginFrom: 'energy' })
    await page.goto(SIGN_IN)
    const screen = signInPage(page)
    await screen.getByText('手机登录').click()
    await screen.getByPlaceholder('请输入手机号').fill('13800138000')
    await screen.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await screen.getByRole('button', { name: '手机号登录' }).click()

    await expect(page).toHaveURL(/#\/pages\/energy\/index$/)
    await expect(page.getByTestId('tab-bar').getByRole('tab', { name: '能源' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
    expect(await stored(page, 'loginFrom')).toBe('energy')
  })

  test('from the Mine tab: goes back one page and forgets where it came from', async ({ page }) => {
    await seedStorage(page, { loginFrom: 'mine' })
    await page.goto('/')
    await page.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click()
    await expect(visibleTitle(page)).toHaveText('个人中心')
    // Sets the hash from inside the running app, which adds a history entry on top of the Mine tab
    // for the app to go back to. slice(1) drops the leading slash: "/#/pages/login/index" becomes
    // "#/pages/login/index".
    await page.evaluate((route) => (window.location.hash = route), SIGN_IN.slice(1))
    await expect(visibleTitle(page)).toHaveText('登录')

    const screen = signInPage(page)
    await screen.getByPlaceholder('请输入邮箱地址').fill('demo@example.com')
    await screen.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
    await screen.getByTestId('login-submit').click()

    await expect(visibleTitle(page)).toHaveText('个人中心')
    await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
    // stored gives null for a missing key, so this checks that loginFrom was removed and not
    // merely changed.
    expect(await stored(page, 'loginFrom')).toBeNull()
  })

  test("a wrong code shows the server's message and stores nothing", async ({ page }) => {
    await seedStorage(page, { loginFrom: 'index' })
    await page.goto(SIGN_IN)
    const screen = signInPage(page)
    await screen.getByPlaceholder('请输入邮箱地址').fill('demo@example.com')
    // A code is sent first, so the refusal below is for a wrong code and not for an address
    // without one.
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()

    // Seven digits: never the six-digit code that was sent, nor the demo code.
    await screen.getByPlaceholder('请输入验证码').fill('1234567')
    await screen.getByTestId('login-submit').click()

    // With exact, only an element whose whole text is this message counts; a longer message that
    // merely contains it would not do.
    await expect(page.getByText('验证码错误', { exact: true })).toBeVisible()
    await expect(visibleTitle(page)).toHaveText('登录')
    expect(await stored(page, 'token')).toBeNull()
  })

  test('the send button counts down from 60 after a code was sent', async ({ page }) => {
    // Installed before the page loads, so that the timers the page starts run on the clock that
    // runFor moves forward.
    await page.clock.install()
    await page.goto(SIGN_IN)
    const screen = signInPage(page)
    const send = screen.getByTestId('send-code')
    await expect(send).toHaveText('发送验证码')

    await screen.getByPlaceholder('请输入邮箱地址').fill('demo@example.com')
    await send.click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(send).toHaveText('60s后重新发送')

    await page.clock.runFor(1000)
    await expect(send).toHaveText('59s后重新发送')
    // With the second before it, this makes 60,000 ms, the whole countdown, after which the button
    // must offer to send again.
    await page.clock.runFor(59_000)
    await expect(send).toHaveText('发送验证码')
  })
})
