/**
 * Every route of the app's page table, read from `src/pages.ts` itself (the table imports
 * screens, so a spec cannot load it), and the query each route opens with: the seeded
 * device whose model the route names, the family and the keys the screens read.
 */
import { readFileSync } from 'node:fs'
import ts from 'typescript'

const PAGE_TABLE_FILE = new URL('../src/pages.ts', import.meta.url)

/** The routes of `pageTable`, in its order: the first argument of each `page(...)` entry. */
export function pageTableRoutes(): string[] {
  const source = ts.createSourceFile('pages.ts', readFileSync(PAGE_TABLE_FILE, 'utf8'), ts.ScriptTarget.Latest)
  const routes: string[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.name.getText(source) === 'pageTable' && node.initializer) {
      if (!ts.isArrayLiteralExpression(node.initializer)) throw new Error('pageTable is not an array literal')
      for (const entry of node.initializer.elements) {
        const first = ts.isCallExpression(entry) ? entry.arguments[0] : undefined
        if (!first || !ts.isStringLiteral(first))
          throw new Error(`a pageTable entry without a route: ${entry.getText(source)}`)
        routes.push(first.text)
      }
      return
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  if (routes.length === 0) throw new Error('no pageTable found in src/pages.ts')
  return routes
}

interface SeededDevice {
  deviceId: string
  model: string
}

/** One device of family 1 for each model a route path can name; the coulomb meter otherwise. */
const DEVICE_BY_SEGMENT: Record<string, SeededDevice> = {
  ddsu666: { deviceId: 'TVX1002', model: 'ddsu666' },
  dtsu666: { deviceId: 'TVX1003', model: 'dtsu666' },
  mppt: { deviceId: 'TVX1004', model: 'ampinvt_mppt' },
  makeskyblue: { deviceId: 'TVX1007', model: 'makeskyblue' },
  korvane: { deviceId: 'TVX1008', model: 'korvane' },
  growatt: { deviceId: 'TVX1009', model: 'growatt' },
  bms: { deviceId: 'TVX1010', model: 'dali_bms' },
  smart_socket: { deviceId: 'TVX1013', model: 'smart_socket' },
}
const DEFAULT_DEVICE: SeededDevice = { deviceId: 'TVX1001', model: 'foosion' }

/** Keys a route needs beyond the device and the family. */
const EXTRA_QUERY: Record<string, Record<string, string>> = {
  'pages/device/wifi-setup': { deviceType: 'TVX-MPPT' },
  // The statistics page opens its full-screen chart on a day; any past day shows the same controls.
  'pages/device/consumption-landscape': { type: 'day', date: '2026-01-15', consumptionType: '1' },
  'packageCommon/consumption': { consumptionType: '1' },
  'pages/device/home-consumption': { consumptionType: '1' },
  'packageFamily/family/detail': { id: '1' },
  // The demo family's memberships are numbered in seeding order: creator 1, admin 2, member 3.
  'packageFamily/family/member-detail': { id: '3' },
  'packageFamily/family/invite': { role: 'member' },
}

/** The query string a route opens with in the specs that visit every route. */
export function queryFor(route: string): string {
  const segment = route.split('/').find((part) => part in DEVICE_BY_SEGMENT)
  const device = (segment && DEVICE_BY_SEGMENT[segment]) || DEFAULT_DEVICE
  const query = new URLSearchParams({
    deviceId: device.deviceId,
    model: device.model,
    deviceModel: device.model,
    name: device.model,
    deviceName: device.model,
    homeId: '1',
    familyId: '1',
    ...EXTRA_QUERY[route],
  })
  return query.toString()
}
