/*
 * Compares the Markdown tables with the code by reading both as text. The documented rows are
 * parsed once and shared by the route tests, which hold them against the imported page table, the
 * loaders found in its source, and the files on disk. The parsing leans on exact headings and on
 * the source's formatting, so rewording a heading or reformatting the page table can break these
 * tests with no route changed.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageTable } from '@/pages'

// docs/architecture.md lists every route of the page table with its screen file and its tests, and
// every domain folder of the composables; these keep both lists true as routes, screens, tests and
// folders move.
const root = join(import.meta.dirname, '../..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

interface DocumentedRoute {
  route: string
  screen: string
  unitTests: string[]
  specs: string[]
}

/**
 * Takes the rows between the two marker texts, without the header and the rule. Slicing off the
 * first and last pieces removes the empty strings outside the outer pipes, and an empty test cell
 * becomes an empty list: "| a | b | c, d | |" gives unitTests [c, d] and specs [].
 */
function documentedRoutes(): DocumentedRoute[] {
  const text = read('docs/architecture.md')
  const section = text.slice(text.indexOf('## Routes, screens and tests'), text.indexOf('Specs that cross screens'))
  const cells = (line: string) =>
    line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim())
  return section
    .split('\n')
    .filter((line) => line.startsWith('| ') && !/^\| (route|-)/.test(line))
    .map(cells)
    .map(([route = '', screen = '', unit = '', e2e = '']) => ({
      route,
      screen,
      unitTests: unit.split(', ').filter(Boolean),
      specs: e2e.split(', ').filter(Boolean),
    }))
}

/** The file each route's loader imports, read from the page table's source. */
function screenFiles(): Map<string, string> {
  const source = read('src/pages.ts')
  // Screens imported statically, by identifier, for entries that pass the component to withApp
  // instead of importing it on demand.
  const statics = new Map([...source.matchAll(/^import (\w+) from '\.\/(.+\.vue)'$/gm)].map((m) => [m[1], m[2]]))
  const files = new Map<string, string>()
  // An entry is recognised by a line break, exactly two spaces and "page("; the piece before the
  // first one is no entry and is dropped.
  for (const entry of source.split(/\n {2}page\(/).slice(1)) {
    const route = /^\s*'([^']+)'/.exec(entry)?.[1]
    const file =
      /import\('\.\/([^']+\.vue)'\)/.exec(entry)?.[1] ?? statics.get(/withApp\((\w+)\)/.exec(entry)?.[1] ?? '')
    // A route whose file is not recognised stays out of the map, so its lookup gives undefined and
    // the screen test fails for it.
    if (route && file) files.set(route, `src/${file}`)
  }
  return files
}

/** A test named in the table: beside the screen, under src/ (composables/...), or a folder's tests (`dir/*`). */
function testExists(name: string, screen: string): boolean {
  const path = name.includes('/') && !name.startsWith('.') ? join('src', name) : join(dirname(screen), name)
  const beside = join(dirname(screen), name)
  const candidates = name.endsWith('/*') ? [path.slice(0, -2), beside.slice(0, -2)] : [path, beside]
  return candidates.some((candidate) => existsSync(join(root, candidate)))
}

describe('the route table of docs/architecture.md', () => {
  const documented = documentedRoutes()

  it('has one header row and one rule under it', () => {
    const text = read('docs/architecture.md')
    const section = text.slice(text.indexOf('## Routes, screens and tests'), text.indexOf('Specs that cross screens'))
    expect(section.split('\n').filter((line) => /^\| -/.test(line))).toHaveLength(1)
  })

  it('lists each route of the page table once, and no other', () => {
    const routes = documented.map((row) => row.route)
    // Keeps the repeats only: in [a, b, a] the last a has index 2 but is first found at 0.
    expect(routes.filter((route, index) => routes.indexOf(route) !== index)).toEqual([])
    expect([...routes].sort()).toEqual(pageTable.map((def) => def.route).sort())
  })

  it('names the screen file each route loads', () => {
    const files = screenFiles()
    // The route stands on both sides so that a failure shows which row is wrong.
    for (const row of documented) expect([row.route, row.screen]).toEqual([row.route, files.get(row.route)])
  })

  it('names tests and specs that exist', () => {
    const missing = documented.flatMap((row) => [
      ...row.unitTests.filter((name) => !testExists(name, row.screen)).map((name) => `${row.route}: ${name}`),
      ...row.specs.filter((spec) => !existsSync(join(root, 'e2e', spec))).map((spec) => `${row.route}: ${spec}`),
    ])
    expect(missing).toEqual([])
  })
})

describe('the domain table of docs/architecture.md', () => {
  it('names every folder of src/composables/ and no other', () => {
    const text = read('docs/architecture.md')
    const section = text.slice(
      text.indexOf('### Domains in composables/'),
      text.indexOf('## Routes, screens and tests'),
    )
    // Counts only backticked names of lower-case letters and hyphens that end in a slash; the set
    // below allows a folder to be mentioned twice.
    const named = [...section.matchAll(/`([a-z-]+)\/`/g)].map((match) => match[1])
    const folders = readdirSync(join(root, 'src/composables'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
    expect([...new Set(named)].sort()).toEqual(folders.sort())
  })
})
