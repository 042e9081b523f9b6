/*
 * Holds the documented import table against the one the lint rule enforces, then checks the rule's
 * two path functions on sample files. The document's prose cells are turned into layer names and
 * file paths first, so both tables can be compared as sorted lists.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MAY_IMPORT, layerOf, mayImport } from './import-layers.js'

import type { Layer } from './import-layers.js'

// Words of the documented table that stand for something other than a layer's own name.
const NAMED = new Map<string, string[]>([
  ['server/', ['server']],
  ['`src/protocol/`', ['protocol']],
  ['the page table', ['app']],
  ['the localisation tables', ['src/locale/zh.ts', 'src/locale/en.ts']],
  ['the server configuration', ['src/services/server-config.ts']],
  ['nothing', []],
])

function documentedTable(): Map<Layer, string[]> {
  const text = readFileSync(join(import.meta.dirname, '../../docs/architecture.md'), 'utf8')
  const section = text.slice(text.indexOf('### Who may import whom'), text.indexOf('### The platform layer'))
  const rows = new Map<Layer, string[]>()
  for (const line of section.split('\n').filter((row) => row.startsWith('| ') && !/^\| (layer|-)/.test(row))) {
    const [label = '', allowed = ''] = line
      .split('|')
      .slice(1, 3)
      .map((cell) => cell.trim())
    // Drops a closing note in parentheses, then a trailing slash: "server/ (demo)" becomes
    // "server".
    const layer = label.replace(/\s*\(.*\)$/, '').replace(/\/$/, '') as Layer
    // Notes go first, because a comma inside one would split it. "api, utils, and server/" then
    // gives api, utils and server/.
    const words = allowed
      .replace(/\([^)]*\)/g, '')
      .split(/,\s*(?:and\s+)?|\s+and\s+/)
      .map((word) => word.trim())
      .filter(Boolean)
    rows.set(
      layer,
      words.flatMap((word) => NAMED.get(word) ?? [word]),
    )
  }
  return rows
}

describe('the import table', () => {
  it('in docs/architecture.md is the one lint enforces', () => {
    const documented = documentedTable()
    expect([...documented.keys()].sort()).toEqual(Object.keys(MAY_IMPORT).sort())
    // The enforced list is copied because sort works in place and would reorder the table the rule
    // itself uses.
    for (const [layer, allowed] of documented)
      expect([layer, allowed.sort()]).toEqual([layer, [...MAY_IMPORT[layer]].sort()])
  })

  // Folders match by prefix and single files exactly, so src/pages.ts is app although src/pages/
  // is screens; scripts/ belongs to no layer.
  it.each([
    ['src/pages/index/index.vue', 'screens'],
    ['src/packageFamily/family/detail.vue', 'screens'],
    ['src/pages.ts', 'app'],
    ['src/composables/shared/screen-timers.ts', 'composables'],
    ['server/routes/family.ts', 'server'],
    ['scripts/e2e.ts', undefined],
  ])('puts %s in layer %s', (file, layer) => {
    expect(layerOf(file)).toBe(layer)
  })

  // Covers single files allowed in place of their layer, a layer importing itself, and a target
  // outside the layers, which is allowed.
  it.each([
    ['api', 'src/services/server-config.ts', true],
    ['api', 'src/services/theme.ts', false],
    ['server', 'src/locale/zh.ts', true],
    ['server', 'src/locale/index.ts', false],
    ['composables', 'src/components/settings/SettingsRow.vue', false],
    ['platform', 'src/platform/testing/fakes.ts', true],
    ['platform', 'src/services/session.ts', false],
    ['utils', 'src/platform/storage.ts', false],
    ['screens', 'package.json', true],
  ] as const)('%s importing %s: %s', (from, target, allowed) => {
    expect(mayImport(from, target)).toBe(allowed)
  })
})
