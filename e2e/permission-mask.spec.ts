/**
 * A family member on each settings page, with the keyboard and a screen reader: the
 * permission mask takes them as it takes taps. Tab walks past every control under the
 * mask, Enter starts nothing and sends nothing, and Chromium's accessibility tree offers
 * none of the page's controls; the navigation bar above the mask stays reachable.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { MEMBER, signIn } from './session'

/** Each settings route once, with the model that shows it with the most rows. */
const SETTINGS_PAGES = [
  { route: 'pages/device/settings', deviceId: 'TVX1003', model: 'dtsu666' },
  { route: 'pages/device/mppt/settings', deviceId: 'TVX1004', model: 'ampinvt_mppt' },
  { route: 'pages/device/makeskyblue/settings', deviceId: 'TVX1007', model: 'makeskyblue' },
  { route: 'pages/device/korvane/settings', deviceId: 'TVX1008', model: 'korvane' },
  { route: 'packageDevice/growatt/settings', deviceId: 'TVX1009', model: 'growatt' },
  { route: 'packageDevice/bms/settings', deviceId: 'TVX1011', model: 'jikong' },
] as const

/** More presses than any of these pages has controls, so the walk goes round at least once. */
const TAB_PRESSES = 40

interface FocusStop {
  /** The focused element lies in the content the mask covers. */
  underMask: boolean
  /** The focused element is the navigation bar's back button. */
  isBack: boolean
  description: string
}

async function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const active = document.activeElement
    const visiblePage = [...document.querySelectorAll('.page')].find((candidate) => candidate.checkVisibility())
    const content = visiblePage?.querySelector('[data-testid="permission-mask-content"]')
    return {
      underMask: active !== null && content !== null && content !== undefined && content.contains(active),
      isBack: active?.closest('.nav-bar__back') !== null && active?.closest('.nav-bar__back') !== undefined,
      description: active ? `${active.tagName} ${active.textContent?.trim().slice(0, 30) ?? ''}` : 'none',
    }
  })
}

/** The names of the accessibility tree's nodes that a screen reader is offered (not ignored). */
async function offeredNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[]
  }
  await cdp.detach()
  return nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''))
}

test.describe('settings pages, as a family member with the keyboard and a screen reader', () => {
  for (const settings of SETTINGS_PAGES) {
    test(`${settings.route}: Tab and Enter reach no control under the mask`, async ({ page, request, server }) => {
      await signIn(page, request, server, MEMBER, { selectedFamilyId: 1, userRole: 'member' })
      const writes: string[] = []
      page.on('request', (sent) => {
        if (sent.method() !== 'GET') writes.push(`${sent.method()} ${sent.url()}`)
      })
      // Opened from the home page, as a user does, so the navigation bar has its back button.
      await page.goto('/')
      await expect(page.locator('.page:visible [data-testid="nav-title"]')).toHaveText('Tervolux')
      const hash = `#/${settings.route}?deviceId=${settings.deviceId}&model=${settings.model}`
      await page.evaluate((target) => (window.location.hash = target), hash)
      const screen = page.locator(`.page[data-route="${settings.route}"]`)
      await expect(screen.getByTestId('permission-mask')).toBeVisible()
      // The page loads beneath the mask: its rows are there to be reached, were they not inert.
      await expect(screen.getByTestId('row-id')).toContainText(settings.deviceId)

      const stops: FocusStop[] = []
      let reachedBack = false
      for (let press = 0; press < TAB_PRESSES; press += 1) {
        await page.keyboard.press('Tab')
        const stop = await focusStop(page)
        stops.push(stop)
        reachedBack ||= stop.isBack
        // Enter on the back button would leave the page; anywhere else it must start nothing.
        if (!stop.isBack) await page.keyboard.press('Enter')
      }
      expect(
        stops.filter((stop) => stop.underMask).map((stop) => stop.description),
        'focus stops under the mask',
      ).toEqual([])
      expect(reachedBack, 'the back button above the mask').toBe(true)
      await expect(page.locator('.van-dialog:visible, .van-popup:visible, [role="dialog"]:visible')).toHaveCount(0)
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      expect(writes).toEqual([])

      const offered = await offeredNames(page)
      for (const control of ['重启设备(采集器)', '删除设备(采集器)', '设备名称']) {
        expect(
          offered.filter((name) => name.includes(control)),
          `${control} offered to a screen reader`,
        ).toEqual([])
      }
      expect(offered.some((name) => name.includes('您没有权限进行设置'))).toBe(true)
    })
  }
})
