/**
 * Builds the app and measures what a phone pays to use it: the gzip size of the
 * JavaScript and the style sheets the first screen loads and of what each lazy
 * route adds; in headless Chromium, the time to the tab bar, a launch on a slow
 * phone to the first live value, and how fast the home tab draws a push beside a
 * plain page drawing the same cards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { buildServer } from '../server/app'
import { CHROMIUM_MISSING, findChromium } from './find-chromium'
import { MEASURED_MESSAGES, measureHomeMessages } from './bench/home-message'
import { timeSlowLaunches } from './bench/launch'
import { BROWSER_ARGS, figure, median } from './bench/stats'
import { timeToTabBar } from './bench/tab-bar'
import {
  closure,
  embeddedDataUrls,
  entryKey,
  gzipKb,
  isChartCode,
  lazyRoutes,
  readManifest,
  scriptKb,
  styleSheets,
} from './bench/weights'

/**
 * Both the weights and the demo server read from here, so it must be the folder that `main`'s
 * build writes to.
 */
const DIST = 'dist'
const RUNS = 7
/**
 * Handed to the demo server as its login code and posted back by `signInToken`; the two must match
 * or the sign-in fails.
 */
const BENCH_CODE = '246810'
const FIRST_SCRIPT_GOAL_KB = 80
const FIRST_STYLE_GOAL_KB = 15
const SLOW_LAUNCH_GOAL_MS = 1000
const CHART_ROUTE_GOAL_KB = 200
/**
 * Card count to the highest allowed ratio of app time to plain-page time. With 200 cards, 1.2 ms
 * against 3.0 ms is 0.4 and meets 0.5.
 */
const MESSAGE_GOALS: Readonly<Record<number, number>> = { 200: 0.5, 20: 1.0 }

/**
 * Reads the built files, so the build has to come first. Goals are compared before rounding: 80.04
 * kB prints as 80.0 and still misses a goal of 80.
 */
function printWeights(): void {
  const manifest = readManifest(DIST)
  const first = closure(manifest, entryKey(manifest))
  const scriptKbs = scriptKb(DIST, manifest, first)
  console.log(
    figure(
      'first screen JavaScript',
      `${scriptKbs.toFixed(1)} kB gzip`,
      `at most ${FIRST_SCRIPT_GOAL_KB} kB`,
      scriptKbs <= FIRST_SCRIPT_GOAL_KB,
    ),
  )
  const sheets = styleSheets(manifest, first)
  // Each sheet is compressed on its own and the sizes are added; with no sheets the total is 0.
  const styleKb = sheets.reduce((total, sheet) => total + gzipKb(DIST, sheet), 0)
  console.log(
    figure(
      'first screen CSS',
      `${styleKb.toFixed(1)} kB gzip`,
      `under ${FIRST_STYLE_GOAL_KB} kB`,
      styleKb < FIRST_STYLE_GOAL_KB,
    ),
  )
  const embedded = embeddedDataUrls(DIST, sheets)
  console.log(figure('fonts and images embedded in the first screen CSS', String(embedded), 'none', embedded === 0))
  const chartInFirst = [...first].some((key) => isChartCode(manifest, key))
  console.log(`chart library in the first screen: ${chartInFirst ? 'YES (it should not be)' : 'no'}`)
  for (const { route, kb, withCharts } of lazyRoutes(DIST, manifest, first)) {
    // `null` marks a route that gets no chart note. The goal is strict: exactly 200 kB prints NOT
    // MET.
    const chartNote =
      withCharts === null
        ? ''
        : `, ${withCharts.toFixed(1)} kB with its chart code on first draw (goal: under ${CHART_ROUTE_GOAL_KB} kB${withCharts < CHART_ROUTE_GOAL_KB ? '' : ', NOT MET'})`
    console.log(`route ${route}: ${kb.toFixed(1)} kB gzip beyond the first screen${chartNote}`)
  }
}

/** The yardstick page of the home-message figure, built into a folder of its own. */
async function buildPlainPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tervolux-plain-home-'))
  // `configFile: false` keeps the app's Vite config out, hence the explicit Vue plugin. The base
  // is `/` because the benchmark serves this folder from the root of its own origin. The caller
  // deletes the folder.
  await build({
    configFile: false,
    root: 'scripts/bench/plain-home',
    base: '/',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

async function signInToken(server: string): Promise<string> {
  const reply = await fetch(`${server}/email/login-by-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@example.com', code: BENCH_CODE }),
  })
  const body = (await reply.json()) as { code?: number; data?: { token?: string } }
  // Success is judged by the `code` inside the body, not by the HTTP status, and an empty token
  // counts as a refusal.
  if (body.code !== 200 || !body.data?.token) throw new Error('the demo server refused the benchmark sign-in')
  return body.data.token
}

async function measureInBrowser(executablePath: string, plainDir: string): Promise<void> {
  const server = buildServer({ staticDir: DIST, logger: false, loginCode: BENCH_CODE })
  // Port 0 lets the system pick a free port, so everything below uses the returned address.
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS })
  try {
    // The measurements are awaited one after another, so they don't compete for the processor.
    const tabBar = median(await timeToTabBar(browser, address + '/', RUNS))
    console.log(`navigation start to tab bar drawn: median ${tabBar.toFixed(0)} ms over ${RUNS} runs`)

    const token = await signInToken(address)
    const launch = median(await timeSlowLaunches(browser, address + '/', token, RUNS))
    console.log(
      figure(
        'launch on a slow phone (CPU 4x slower), navigation start to first live value',
        `median ${launch.toFixed(0)} ms over ${RUNS} runs`,
        `under ${SLOW_LAUNCH_GOAL_MS} ms`,
        launch < SLOW_LAUNCH_GOAL_MS,
      ),
    )

    // Object keys come back as strings with the integers ascending, "20" then "200"; the numeric
    // sort turns them into 200, 20, the order in which the sizes are measured.
    const sizes = Object.keys(MESSAGE_GOALS)
      .map(Number)
      .sort((a, b) => b - a)
    for (const result of await measureHomeMessages(browser, address, token, plainDir, sizes)) {
      const goal = MESSAGE_GOALS[result.cards] ?? 1
      console.log(
        figure(
          `home message, ${result.cards} cards, arrival to laid out`,
          `app ${result.app.toFixed(2)} ms, plain page ${result.plain.toFixed(2)} ms, ratio ${result.ratio.toFixed(2)}` +
            ` (medians of ${MEASURED_MESSAGES})`,
          `ratio at most ${goal.toFixed(1)}`,
          result.ratio <= goal,
        ),
      )
    }
  } finally {
    // The browser goes first, so its pages hold no connections when the server closes.
    await browser.close()
    await server.close()
  }
}

async function main() {
  await build({ logLevel: 'warn' })
  printWeights()
  const executablePath = findChromium()
  // Without a Chromium the weights are already printed and the run still ends normally, with the
  // timings left out.
  if (!executablePath) {
    console.log(CHROMIUM_MISSING)
    return
  }
  const plainDir = await buildPlainPage()
  try {
    await measureInBrowser(executablePath, plainDir)
  } finally {
    // The plain page's files are read from this folder whenever the browser requests them, so it
    // can go only after the measuring ends, whether that succeeded or threw.
    rmSync(plainDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
