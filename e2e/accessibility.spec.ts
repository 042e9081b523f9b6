/**
 * Every route of the page table, signed in as the creator, in Chinese and in English,
 * checked by axe-core against the WCAG 2 A and AA rules once its content has loaded:
 * no serious or critical violation, and a moderate one only where it is listed below
 * with the reason it stays. A screen added to the page table is checked here as it lands.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageTableRoutes, queryFor } from './page-routes'
import { framesDrawn } from './screen'
import { signIn } from './session'

const LANGUAGES = ['zh', 'en'] as const

/** Moderate violations that stay, by rule id, with the reason. */
const MODERATE_KEPT: Record<string, string> = {}

const FAILING_IMPACTS = new Set(['serious', 'critical'])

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
        const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
        const found = results.violations.map((violation) => ({
          rule: violation.id,
          impact: violation.impact ?? 'unknown',
          nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
        }))
        await testInfo.attach('axe-violations', { body: JSON.stringify(found), contentType: 'application/json' })

        const failing = found.filter(
          (violation) =>
            FAILING_IMPACTS.has(violation.impact) ||
            (violation.impact === 'moderate' && !(violation.rule in MODERATE_KEPT)),
        )
        expect(failing, JSON.stringify(failing, null, 2)).toEqual([])
        await expect(page.locator('html'), 'the page speaks the app language').toHaveAttribute('lang', language)
      })
    }
  })
}
