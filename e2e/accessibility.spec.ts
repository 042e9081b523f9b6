/**
 * Every route of the page table, signed in as the creator, in Chinese and in English,
 * checked by axe-core against the WCAG 2 A and AA rules once its content has loaded:
 * no serious or critical violation, and a moderate one only where it is listed below
 * with the reason it stays. A screen added to the page table is checked here as it lands.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageTableRoutes, queryFor } from './page-routes'
import { pngImage } from './images'
import { framesDrawn } from './screen'
import { signIn } from './session'

const LANGUAGES = ['zh', 'en'] as const

/** Moderate violations that stay, by rule id, with the reason. */
const MODERATE_KEPT: Record<string, string> = {}

const FAILING_IMPACTS = new Set(['serious', 'critical'])

/** What axe finds on the page now, as rule, impact and the nodes with their failures. */
async function axeViolations(page: Page): Promise<Array<{ rule: string; impact: string; nodes: string[] }>> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }))
}

function failingOf(found: Awaited<ReturnType<typeof axeViolations>>): typeof found {
  return found.filter(
    (violation) =>
      FAILING_IMPACTS.has(violation.impact) || (violation.impact === 'moderate' && !(violation.rule in MODERATE_KEPT)),
  )
}

/**
 * Waits until the page's transitions have run: a popup fading in would show axe paler texts than it
 * has. Each finite animation settles, cancelled ones too (their `finished` rejects); an endless one,
 * a loading spinner, never finishes and is left alone.
 */
async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  )
}

/** Whether the element holds the focus, itself or in one of its descendants. */
async function holdsFocus(element: Locator): Promise<boolean> {
  return element.evaluate((node) => node.contains(document.activeElement))
}

/** Waits until the route's screen shows, its calls have settled and no loading indicator is up. */
async function contentLoaded(page: Page, route: string): Promise<void> {
  await expect(page.locator(`.page[data-route="${route}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await framesDrawn(page)
}

for (const language of LANGUAGES) {
  test.describe(`accessibility in ${language}`, () => {
    for (const route of pageTableRoutes()) {
      test(route, async ({ page, request, server }, testInfo) => {
        await signIn(page, request, server, undefined, { locale: language, selectedFamilyId: 1, userRole: 'creator' })
        await page.goto(`/#/${route}?${queryFor(route)}`)
        await contentLoaded(page, route)
        const found = await axeViolations(page)
        await testInfo.attach('axe-violations', { body: JSON.stringify(found), contentType: 'application/json' })
        const failing = failingOf(found)
        expect(failing, JSON.stringify(failing, null, 2)).toEqual([])
        await expect(page.locator('html'), 'the page speaks the app language').toHaveAttribute('lang', language)
      })
    }
  })
}

test.describe('popups', () => {
  test('a platform dialog takes the focus, passes axe, and gives the focus back to its button', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    await page.goto('/#/pages/settings/index')
    const logout = page.locator('.page[data-route="pages/settings/index"]').getByTestId('row-logout')
    await logout.click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await expect.poll(() => holdsFocus(dialog)).toBe(true)
    await transitionsDone(page)
    expect(failingOf(await axeViolations(page))).toEqual([])

    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(logout).toBeFocused()
  })

  test("a screen's dialog takes the focus and gives it back; the page's lang follows the language chosen", async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    await page.goto('/#/pages/mine/index')
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh')
    const row = page.locator('.page[data-route="pages/mine/index"]').getByTestId('row-language')
    await row.click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => holdsFocus(dialog)).toBe(true)
    await transitionsDone(page)
    expect(failingOf(await axeViolations(page))).toEqual([])

    await dialog.getByTestId('language-en').click()
    await expect(dialog).toBeHidden()
    await expect(row).toBeFocused()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  test('the colour picker takes the focus and names its surfaces; the crop names its stage', async ({
    page,
    request,
    server,
  }) => {
    await signIn(page, request, server)
    await page.goto('/#/packageCommon/settings/theme')
    const theme = page.locator('.page[data-route="packageCommon/settings/theme"]')
    await theme.getByTestId('theme-type').click()
    const start = theme.getByTestId('swatch-start')
    await start.click()
    const picker = page.getByRole('dialog', { name: '自定义颜色' })
    await expect.poll(() => holdsFocus(picker)).toBe(true)
    await transitionsDone(page)
    expect(failingOf(await axeViolations(page))).toEqual([])
    await theme.getByTestId('picker-confirm').click()
    await expect(picker).toBeHidden()
    await expect(start).toBeFocused()

    await page.goto('/#/pages/settings/profile')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.page[data-route="pages/settings/profile"]').getByTestId('row-avatar').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pngImage(600, 400) })
    const crop = page.locator('.page[data-route="pages/common/crop"]')
    await expect(crop.getByTestId('crop-box')).toBeVisible()
    await expect(crop.getByRole('img', { name: '裁剪区域：拖动移动图片，双指缩放' })).toBeVisible()
    await transitionsDone(page)
    expect(failingOf(await axeViolations(page))).toEqual([])
  })
})
