/**
 * A launch on a slow phone: the CPU throttled four times through the DevTools
 * protocol, signed in, from navigation start to the first live value drawn on
 * the home tab (the end of the first frame that draws a card value from the channel).
 */
import type { Browser } from '@playwright/test'
import { armFirstFrame, firstFrame } from './first-frame'
import { PHONE } from './stats'

const CPU_SLOWDOWN = 4
const LIVE_VALUE = '[data-route="pages/index/index"] [data-testid="device-card-value"]'

export async function timeSlowLaunches(browser: Browser, url: string, token: string, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token)
    await armFirstFrame(page, LIVE_VALUE, 'firstLiveValue')
    await page.goto(url)
    times.push(await firstFrame(page, 'firstLiveValue'))
    await context.close()
  }
  return times
}
