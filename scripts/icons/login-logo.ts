/**
 * Draws the two sign-in logos (a sun over a solar roof, the name under it) and renders
 * them as PNGs into src/static/login/logo/. The English one carries a tagline.
 * Run: npx tsx scripts/icons/login-logo.ts
 */
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Two folders up from this script, so the output paths hold whatever directory the run starts in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Shown at 100 by 100; drawn at three times that for sharp phone screens. */
const SIZE = 300
const FONT = 'DejaVu Sans, Arial, sans-serif'

/**
 * Coordinates are units of the 100 by 100 viewBox, not pixels. The house ends at y 69 (58 + 11),
 * which leaves the band below it for the text lines.
 */
const ARTWORK = `  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4F9DF7"/>
      <stop offset="1" stop-color="#2363C9"/>
    </linearGradient>
  </defs>
  <rect x="2" y="2" width="96" height="96" rx="22" fill="url(#sky)"/>
  <g stroke="#FFD54F" stroke-width="2.4" stroke-linecap="round">
    <line x1="50" y1="9" x2="50" y2="14"/>
    <line x1="35.5" y1="15" x2="38.8" y2="18.3"/>
    <line x1="64.5" y1="15" x2="61.2" y2="18.3"/>
    <line x1="29.5" y1="29" x2="34.5" y2="29"/>
    <line x1="70.5" y1="29" x2="65.5" y2="29"/>
  </g>
  <circle cx="50" cy="30" r="10" fill="#FFD54F"/>
  <polygon points="18,58 50,38 82,58" fill="#1B3A6B"/>
  <g stroke="#6FB6FF" stroke-width="1.2">
    <line x1="34" y1="48" x2="66" y2="48"/>
    <line x1="26" y1="53" x2="74" y2="53"/>
    <line x1="42" y1="43" x2="38" y2="58"/>
    <line x1="58" y1="43" x2="62" y2="58"/>
    <line x1="50" y1="38" x2="50" y2="58"/>
  </g>
  <rect x="27" y="58" width="46" height="11" fill="#FFFFFF"/>
  <rect x="46" y="61" width="8" height="8" fill="#2363C9"/>`

function logo(lines: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">\n${ARTWORK}\n${lines}\n</svg>`
}

/**
 * The y is the text's baseline in viewBox units; x 50 with a middle anchor centres the line. The
 * content goes in unescaped, so a character such as & has to be passed as an entity.
 */
function text(y: number, size: number, color: string, content: string, spacing = 0): string {
  return `  <text x="50" y="${y}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${size}" letter-spacing="${spacing}" fill="${color}">${content}</text>`
}

/**
 * The name alone sits at baseline 86; with a tagline it moves up to 82 so that the second line
 * fits at 92.
 */
const jobs = [
  { out: 'src/static/login/logo/logo.png', svg: logo(text(86, 13, '#FFFFFF', 'Tervolux')) },
  {
    out: 'src/static/login/logo/logo_en.png',
    svg: logo([text(82, 13, '#FFFFFF', 'Tervolux'), text(92, 5.6, '#FFD54F', 'SOLAR HOME', 0.8)].join('\n')),
  },
]

/**
 * The 100-unit viewBox fills a box of SIZE pixels, so one unit becomes 3 pixels and font size 13
 * comes out at 39 px.
 */
function pageFor(svg: string): string {
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:transparent}
#logo{width:${SIZE}px;height:${SIZE}px}
#logo svg{display:block;width:100%;height:100%}
</style></head><body><div id="logo">${svg}</div></body></html>`
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    // At a scale factor of 1 a CSS pixel is one image pixel, so the PNG measures SIZE by SIZE.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      await page.setContent(pageFor(job.svg))
      const out = join(root, job.out)
      mkdirSync(dirname(out), { recursive: true })
      // Without omitBackground the browser's white page would fill the corners outside the rounded
      // square.
      await page.locator('#logo').screenshot({ path: out, omitBackground: true })
      console.log(`${job.out} (${SIZE}x${SIZE})`)
    }
  } finally {
    // Runs after a failed render too, so the browser process does not outlive the error.
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
