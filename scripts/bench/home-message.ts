/**
 * How long a home push takes from its arrival to the end of the layout after
 * Vue's update, for the app's home tab and, in the same run, for a plain keyed
 * v-for page over a shallowRef. Both receive the same pushes through a routed
 * socket; they take turns, so that the machine's noise falls on both alike.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page, WebSocketRoute } from '@playwright/test'
import { homePush } from './home-push'
import { PHONE, median } from './stats'

const WARM_UP = 5
export const MEASURED_MESSAGES = 31
const PLAIN_ORIGIN = 'http://plain.bench'
const HOME_CHANNEL = /\/ws\/home/

interface BenchWindow {
  homeMessageTimes: number[]
}

/**
 * Runs in the page before its scripts: each message of the home channel is timed
 * from its dispatch to a forced layout, taken after the microtasks in which Vue
 * applies the handler's changes.
 */
function installRecorder(): void {
  const times: number[] = []
  ;(window as unknown as BenchWindow).homeMessageTimes = times
  const dispatch = EventTarget.prototype.dispatchEvent
  EventTarget.prototype.dispatchEvent = function (this: EventTarget, event: Event): boolean {
    const url = (this as { url?: unknown }).url
    if (event.type !== 'message' || typeof url !== 'string' || !url.includes('/ws/home')) {
      return dispatch.call(this, event)
    }
    const start = performance.now()
    const result = dispatch.call(this, event)
    void Promise.resolve()
      .then(() => undefined)
      .then(() => undefined)
      .then(() => {
        void document.documentElement.offsetHeight
        times.push(performance.now() - start)
      })
    return result
  }
}

/** A page whose home channel the benchmark speaks for. */
interface Subject {
  page: Page
  send: (text: string) => void
  familyId: () => unknown
}

async function routeHomeChannel(page: Page): Promise<{ send: (text: string) => void; familyId: () => unknown }> {
  let socket: WebSocketRoute | null = null
  let familyId: unknown = null
  await page.routeWebSocket(HOME_CHANNEL, (route) => {
    socket = route
    const raw = new URL(route.url()).searchParams.get('familyId') ?? ''
    familyId = /^\d+$/.test(raw) ? Number(raw) : raw
  })
  return {
    send: (text) => {
      if (!socket) throw new Error('the page opened no home channel')
      socket.send(text)
    },
    familyId: () => familyId,
  }
}

async function openApp(browser: Browser, server: string, token: string): Promise<Subject> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const channel = await routeHomeChannel(page)
  await page.addInitScript(installRecorder)
  await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token)
  await page.goto(server + '/')
  await page.waitForFunction(() => document.querySelector('[data-route="pages/index/index"]') !== null)
  await waitFor(() => channel.familyId() !== null, 'the home tab opened no channel')
  return { page, ...channel }
}

async function openPlain(browser: Browser, plainDir: string): Promise<Subject> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const channel = await routeHomeChannel(page)
  await page.route(PLAIN_ORIGIN + '/**', async (route) => {
    const path = new URL(route.request().url()).pathname
    const file = join(plainDir, path === '/' ? 'index.html' : path)
    const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.css') ? 'text/css' : 'text/javascript'
    await route.fulfill({ body: readFileSync(file), contentType: type })
  })
  await page.addInitScript(installRecorder)
  await page.goto(`${PLAIN_ORIGIN}/?channel=${encodeURIComponent('ws://plain.bench/ws/home')}`)
  await waitFor(() => channel.familyId() !== null, 'the plain page opened no channel')
  return { page, ...channel }
}

async function waitFor(condition: () => boolean, failure: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (condition()) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(failure)
}

/** Sends one push and waits until it is timed and a frame has been drawn after it. */
async function push(subject: Subject, cards: number, round: number): Promise<void> {
  const before = await subject.page.evaluate(() => (window as unknown as BenchWindow).homeMessageTimes.length)
  subject.send(homePush(subject.familyId(), cards, round))
  await subject.page.waitForFunction(
    (count) => (window as unknown as BenchWindow).homeMessageTimes.length > count,
    before,
  )
  await subject.page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}

async function lastTimes(page: Page, count: number): Promise<number[]> {
  return page.evaluate((n) => (window as unknown as BenchWindow).homeMessageTimes.slice(-n), count)
}

export interface HomeMessageResult {
  cards: number
  app: number
  plain: number
  ratio: number
}

export async function measureHomeMessages(
  browser: Browser,
  server: string,
  token: string,
  plainDir: string,
  sizes: readonly number[],
): Promise<HomeMessageResult[]> {
  const app = await openApp(browser, server, token)
  const plain = await openPlain(browser, plainDir)
  const results: HomeMessageResult[] = []
  let round = 0
  try {
    for (const cards of sizes) {
      for (let i = 0; i < WARM_UP + MEASURED_MESSAGES; i++) {
        round++
        await push(app, cards, round)
        await push(plain, cards, round)
      }
      const drawn = await app.page.locator('[data-route="pages/index/index"] [data-testid="device-card"]').count()
      if (drawn !== cards) throw new Error(`the home tab drew ${drawn} cards of ${cards}`)
      const appMedian = median(await lastTimes(app.page, MEASURED_MESSAGES))
      const plainMedian = median(await lastTimes(plain.page, MEASURED_MESSAGES))
      results.push({ cards, app: appMedian, plain: plainMedian, ratio: appMedian / plainMedian })
    }
  } finally {
    await app.page.context().close()
    await plain.page.context().close()
  }
  return results
}
