/**
 * Builds the app and measures what a phone pays to open it: the gzip size of the
 * JavaScript the first screen loads, of what each lazy route adds, and the time from
 * navigation start to the tab bar being drawn in headless Chromium.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { buildServer } from '../server/app'
import { CHROMIUM_MISSING, findChromium } from './find-chromium'

const DIST = 'dist'
const RUNS = 7

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}
type Manifest = Record<string, ManifestChunk>

function gzipKb(file: string): number {
  return gzipSync(readFileSync(join(DIST, file))).length / 1024
}

/** A chunk and every chunk it imports statically: what loads before it runs. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) closure(manifest, imported, seen)
  return seen
}

function sizeOf(manifest: Manifest, keys: Iterable<string>): number {
  let total = 0
  for (const key of keys) {
    const file = manifest[key]?.file
    if (file?.endsWith('.js')) total += gzipKb(file)
  }
  return total
}

function isScreen(manifest: Manifest, key: string): boolean {
  return /^src\/(pages|package\w+)\/.*\.vue$/.test(manifest[key]?.src ?? key)
}

function isChartCode(manifest: Manifest, key: string): boolean {
  return /echarts/.test(key) || /echarts/.test(manifest[key]?.file ?? '')
}

/**
 * What a screen loads later by itself (the chart library on its first draw): the code it imports
 * dynamically that is no screen of its own, with everything that code imports.
 */
function withLaterCode(manifest: Manifest, opened: Set<string>): Set<string> {
  const all = new Set(opened)
  for (const key of opened) {
    for (const later of manifest[key]?.dynamicImports ?? []) {
      if (!isScreen(manifest, later)) closure(manifest, later, all)
    }
  }
  return all
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

async function timeToTabBar(url: string, executablePath: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
  const times: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      // Notes the first frame after the tab bar enters the page, in ms since navigation start.
      await page.addInitScript(() => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="tab-bar"]')) return
          observer.disconnect()
          requestAnimationFrame(() => ((window as unknown as { tabBarDrawn: number }).tabBarDrawn = performance.now()))
        })
        observer.observe(document, { childList: true, subtree: true })
      })
      await page.goto(url)
      await page.waitForFunction(() => (window as unknown as { tabBarDrawn?: number }).tabBarDrawn !== undefined)
      times.push(await page.evaluate(() => (window as unknown as { tabBarDrawn: number }).tabBarDrawn))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return times
}

async function main() {
  await build({ logLevel: 'warn' })
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry)
  if (!entry) throw new Error('no entry chunk in the manifest')
  const first = closure(manifest, entry)
  const firstKb = sizeOf(manifest, first)
  console.log(`first screen JavaScript: ${firstKb.toFixed(1)} kB gzip (goal: under 150 kB)`)
  const chartInFirst = [...first].some((key) => /echarts/.test(key) || /echarts/.test(manifest[key]?.file ?? ''))
  console.log(`chart library in the first screen: ${chartInFirst ? 'YES (it should not be)' : 'no'}`)

  for (const key of Object.keys(manifest)) {
    const chunk = manifest[key]
    if (!chunk?.isDynamicEntry || !isScreen(manifest, key)) continue
    const opened = closure(manifest, key)
    const extra = [...opened].filter((item) => !first.has(item))
    const drawn = [...withLaterCode(manifest, opened)].filter((item) => !first.has(item))
    const route = (chunk.src ?? key).replace(/^src\//, '').replace(/\.vue$/, '')
    const charts = drawn.some((item) => isChartCode(manifest, item))
    const chartNote = charts ? `, ${sizeOf(manifest, drawn).toFixed(1)} kB with its chart code on first draw` : ''
    console.log(`route ${route}: ${sizeOf(manifest, extra).toFixed(1)} kB gzip beyond the first screen${chartNote}`)
  }

  const executablePath = findChromium()
  if (!executablePath) {
    console.log(CHROMIUM_MISSING)
    return
  }
  const server = buildServer({ staticDir: DIST, logger: false })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  try {
    const times = await timeToTabBar(address + '/', executablePath)
    console.log(`navigation start to tab bar drawn: median ${median(times).toFixed(0)} ms over ${RUNS} runs`)
  } finally {
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
