/**
 * The home-card configuration against the demo server, from the coulomb meter's settings:
 * a slot replaced and saved shows on the home card; the reset brings the card back; and a
 * family member's save from a typed link is refused with the server's message.
 */
import type { Locator, Page } from '@playwright/test'
import { homeCardChoicesOf } from '../server/store/home-cards'
import { expect, test } from './fixtures'
import { MEMBER, signIn } from './session'

const METER = 'TVX1001'
const CONFIG_ROUTE = 'pages/device/homepage-config'
/**
 * Order matters: the same four labels are expected in the slots and, after a reset, on the home
 * card.
 */
const DEFAULT_SLOTS = ['剩余电量', '电压', '电流', '剩余时间']

function configScreen(page: Page): Locator {
  return page.locator(`.page[data-route="${CONFIG_ROUTE}"]`)
}

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** The coulomb meter's card on the home tab: its labels in order. */
function meterLabels(page: Page): Locator {
  return page
    .locator('.page[data-route="pages/index/index"]')
    .getByTestId('device-card')
    .filter({ hasText: '库仑计' })
    .getByTestId('device-card-label')
}

/**
 * Goes in through the settings page so that there is a page to return to after a save. `slots` is
 * what the screen should load with, so reopening it also checks what was stored.
 */
async function openFromSettings(page: Page, slots = DEFAULT_SLOTS): Promise<Locator> {
  await page.goto(`/#/pages/device/settings?deviceId=${METER}&model=foosion`)
  const settings = page.locator('.page[data-route="pages/device/settings"]')
  await expect(settings).toBeVisible()
  await settings.getByTestId('row-homepage-config').click()
  await settings.getByTestId('row-homepage-config-open').click()
  const screen = configScreen(page)
  await expect(screen.getByTestId('config-slot-name')).toHaveText(slots)
  return screen
}

test.describe('the home-card configuration', () => {
  test('replace a slot and save: back on the settings page, and the home card shows the new value', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server, undefined, { selectedFamilyId: 1, userRole: 'creator' })
    const screen = await openFromSettings(page)
    // Index 3 is the fourth slot, 剩余时间, the only one that differs in the list expected next.
    await screen.getByTestId('config-slot-edit').nth(3).click()
    await screen.getByTestId('config-chooser-option').filter({ hasText: '剩余容量' }).click()
    await expect(screen.getByTestId('config-slot-name')).toHaveText(['剩余电量', '电压', '电流', '剩余容量'])
    await screen.getByTestId('config-save').click()
    // A second tap straight after the first, as from an impatient double tap.
    await screen.getByTestId('config-save').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const settings = page.locator('.page[data-route="pages/device/settings"]')
    await expect(configScreen(page)).toHaveCount(0)
    await expect(settings).toBeVisible()
    // The second tap went nowhere: no second save, no second step back off the settings page.
    await page.waitForTimeout(1000)
    // An absent event gives nothing to wait for, so the fixed pause comes first and the page is
    // then checked again.
    await expect(settings).toBeVisible()

    // Only the hash changes, so the app is not reloaded: the home tab has to pick up the new
    // labels within the running page.
    await page.goto('/#/pages/index/index')
    await expect(meterLabels(page)).toHaveText(['剩余电量', '电压', '电流', '剩余容量'], { timeout: 10_000 })

    const again = await openFromSettings(page, ['剩余电量', '电压', '电流', '剩余容量'])
    await again.getByTestId('config-reset').click()
    const confirm = page.locator('.van-dialog')
    await expect(confirm).toContainText('确定要恢复默认配置吗？')
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '重置成功')).toBeVisible()
    // The reset leaves the configuration screen open, unlike a save. Save is not tapped before the
    // home card is checked, so confirming the dialog must be enough to store it.
    await expect(again.getByTestId('config-slot-name')).toHaveText(DEFAULT_SLOTS)
    await page.goto('/#/pages/index/index')
    await expect(meterLabels(page)).toHaveText(DEFAULT_SLOTS, { timeout: 10_000 })
  })

  test("a member's save from a typed link is refused with the server's message, and nothing changes", async ({
    page,
    request,
    server,
    demo,
  }) => {
    await signIn(page, request, server, MEMBER, { selectedFamilyId: 1, userRole: 'member' })
    // The name is encoded twice: `%25` is itself a percent sign, so one decoding still leaves
    // percent codes.
    await page.goto(`/#/${CONFIG_ROUTE}?deviceId=${METER}&deviceName=%25E5%25BA%2593&deviceModel=foosion`)
    const screen = configScreen(page)
    await expect(screen.getByTestId('config-slot-name')).toHaveText(DEFAULT_SLOTS)
    await screen.getByTestId('config-slot-edit').first().click()
    await screen.getByTestId('config-chooser-option').filter({ hasText: '剩余容量' }).click()
    await screen.getByTestId('config-save').click()
    await expect(toast(page, '您没有权限进行此操作')).toBeVisible()
    // A refused save stays on this screen, where a successful one returns to settings.
    await expect(screen).toBeVisible()
    // The screen may still show the unsaved choice, so the server's own store is asked. Undefined
    // means that no choice is recorded for the meter at all, which is stricter than finding the
    // default slots there.
    expect(homeCardChoicesOf(demo.store).keysOf(METER)).toBeUndefined()
  })
})
