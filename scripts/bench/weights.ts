/** What the first screen and each lazy route load, from the build's manifest, in gzip kB. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
}

export function gzipKb(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length / 1024
}

/** A chunk and every chunk it imports statically: what loads before it runs. */
export function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) closure(manifest, imported, seen)
  return seen
}

export function entryKey(manifest: Manifest): string {
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry)
  if (!entry) throw new Error('no entry chunk in the manifest')
  return entry
}

export function scriptKb(dist: string, manifest: Manifest, keys: Iterable<string>): number {
  let total = 0
  for (const key of keys) {
    const file = manifest[key]?.file
    if (file?.endsWith('.js')) total += gzipKb(dist, file)
  }
  return total
}

/** The style sheets these chunks bring, each counted once. */
export function styleSheets(manifest: Manifest, keys: Iterable<string>): string[] {
  const sheets = new Set<string>()
  for (const key of keys) for (const sheet of manifest[key]?.css ?? []) sheets.add(sheet)
  return [...sheets]
}

/** Fonts or images written into these style sheets as data URLs, which every launch then downloads. */
export function embeddedDataUrls(dist: string, sheets: readonly string[]): number {
  let count = 0
  for (const sheet of sheets)
    count += (readFileSync(join(dist, sheet), 'utf8').match(/url\(\s*["']?data:/g) ?? []).length
  return count
}

function isScreen(manifest: Manifest, key: string): boolean {
  return /^src\/(pages|package\w+)\/.*\.vue$/.test(manifest[key]?.src ?? key)
}

export function isChartCode(manifest: Manifest, key: string): boolean {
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

export interface LazyRoute {
  route: string
  /** What opening the route adds beyond the first screen. */
  kb: number
  /** With the chart code it loads on its first draw; null for a route that draws no chart. */
  withCharts: number | null
}

/** The lazy screens, by route, with what each adds beyond the first screen. */
export function lazyRoutes(dist: string, manifest: Manifest, first: Set<string>): LazyRoute[] {
  const routes: LazyRoute[] = []
  for (const key of Object.keys(manifest)) {
    const chunk = manifest[key]
    if (!chunk?.isDynamicEntry || !isScreen(manifest, key)) continue
    const opened = closure(manifest, key)
    const extra = [...opened].filter((item) => !first.has(item))
    const drawn = [...withLaterCode(manifest, opened)].filter((item) => !first.has(item))
    const route = (chunk.src ?? key).replace(/^src\//, '').replace(/\.vue$/, '')
    const charts = drawn.some((item) => isChartCode(manifest, item))
    routes.push({
      route,
      kb: scriptKb(dist, manifest, extra),
      withCharts: charts ? scriptKb(dist, manifest, drawn) : null,
    })
  }
  return routes
}
