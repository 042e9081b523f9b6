/**
 * Renders the app's raster icons from their SVG sources.
 * Run: npx tsx scripts/icons/render.ts
 * The tab bar's sources, next to this script, draw in currentColor; each output
 * picks its colour here. Shapes of class "fill" are outlined when inactive and
 * get a soft fill when active. The home cards' icons are drawn from the app's own
 * coloured SVGs at three times their 22 px, because every SVG image costs the
 * page a document of its own to parse, on the main thread, as the cards appear.
 */
import { readFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')

interface Job {
  source: string
  out: string
  size: number
  color: string
  active: boolean
}

const TAB_INACTIVE = '#7A7E83'
const TAB_ACTIVE = '#3cc51f'
const TAB_SIZE = 81

const CARD_ICON_SIZE = 66
/** The home cards' icons, by file name under src/static/icon (see deviceModelIcons). */
const CARD_ICONS = ['coulombmeter', 'electric_meter_light', 'solar', 'diangui', 'battery-2696DB', 'socket-6A1B9A']

const tabJobs: Job[] = ['home', 'smart', 'grid', 'me'].flatMap((name) => [
  {
    source: `scripts/icons/tabbar/${name}.svg`,
    out: `src/static/tabbar/${name}.png`,
    size: TAB_SIZE,
    color: TAB_INACTIVE,
    active: false,
  },
  {
    source: `scripts/icons/tabbar/${name}.svg`,
    out: `src/static/tabbar/${name}-active.png`,
    size: TAB_SIZE,
    color: TAB_ACTIVE,
    active: true,
  },
])

const cardJobs: Job[] = CARD_ICONS.map((name) => ({
  source: `src/static/icon/${name}.svg`,
  out: `src/static/icon/raster/${name}.png`,
  size: CARD_ICON_SIZE,
  color: 'currentColor',
  active: false,
}))

const jobs = [...tabJobs, ...cardJobs]

function pageFor(job: Job): string {
  const svg = readFileSync(join(root, job.source), 'utf8')
  const fill = job.active ? '.fill{fill-opacity:.22}' : ''
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:transparent}
#icon{width:${job.size}px;height:${job.size}px;color:${job.color}}
#icon svg{display:block;width:100%;height:100%}
${fill}
</style></head><body><div id="icon">${svg}</div></body></html>`
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      await page.setContent(pageFor(job))
      const out = join(root, job.out)
      mkdirSync(dirname(out), { recursive: true })
      await page.locator('#icon').screenshot({ path: out, omitBackground: true })
      console.log(`${job.out} (${job.size}x${job.size}, ${job.color})`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
