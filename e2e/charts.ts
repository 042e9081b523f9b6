/** Reading the statistics charts from a spec: the screen of a route, the tooltip, its markers. */
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

export const screenOf = (page: Page, route: string): Locator => page.locator(`.page[data-route="${route}"]`)

/**
 * Moves the pointer over the chart at `at` (fractions of its box; the middle, where a column
 * of the period stands, unless told) until the tooltip shows `text` (the chart draws once its
 * library has loaded).
 */
export async function touchChart(
  page: Page,
  chart: Locator,
  text: RegExp,
  at: { x: number; y: number } = { x: 0.5, y: 0.6 },
): Promise<void> {
  await expect(async () => {
    const box = await chart.boundingBox()
    if (!box) throw new Error('no chart on screen')
    await page.mouse.move(box.x + box.width * (at.x - 0.05), box.y + box.height * at.y)
    await page.mouse.move(box.x + box.width * at.x, box.y + box.height * at.y, { steps: 3 })
    await expect(chart.getByText(text)).toBeVisible({ timeout: 500 })
  }).toPass()
}

/** The colours the open tooltip's markers are drawn in, as the browser computed them. */
export async function markerColors(chart: Locator): Promise<string[]> {
  const markers = chart.getByTestId('tooltip-marker')
  await expect(markers.first()).toBeVisible()
  return markers.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundColor))
}

/** "#e6a23c" as the browser writes a computed colour: "rgb(230, 162, 60)". */
export function rgbOf(hex: string): string {
  const digits = hex.replace('#', '')
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits
  const [r, g, b] = [0, 2, 4].map((start) => parseInt(full.slice(start, start + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}
