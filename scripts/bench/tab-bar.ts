/** The time from navigation start to the end of the first frame that draws the tab bar, signed out. */
import type { Browser } from '@playwright/test'
import { armFirstFrame, firstFrame } from './first-frame'
import { PHONE } from './stats'

export async function timeToTabBar(browser: Browser, url: string, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await armFirstFrame(page, '[data-testid="tab-bar"]', 'tabBarDrawn')
    await page.goto(url)
    times.push(await firstFrame(page, 'tabBarDrawn'))
    await context.close()
  }
  return times
}
