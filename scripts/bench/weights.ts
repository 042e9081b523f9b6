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

/** The lazy screens, by route, with what each adds beyond the first screen. */
export function lazyRoutes(dist: string, manifest: Manifest, first: Set<string>): Array<[string, number]> {
  const routes: Array<[string, number]> = []
  for (const key of Object.keys(manifest)) {
    const chunk = manifest[key]
    if (!chunk?.isDynamicEntry || !/^src\/(pages|package\w+)\/.*\.vue$/.test(chunk.src ?? key)) continue
    const extra = [...closure(manifest, key)].filter((item) => !first.has(item))
    const route = (chunk.src ?? key).replace(/^src\//, '').replace(/\.vue$/, '')
    routes.push([route, scriptKb(dist, manifest, extra)])
  }
  return routes
}
