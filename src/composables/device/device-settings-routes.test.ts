/*
 * Ties the settings routes to the page table, so a route that is renamed or removed there fails
 * here for each model that uses it.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_MODELS } from '@/protocol/records'
import { pageTable } from '@/pages'
import { deviceSettingsRoutes, settingsRouteFor } from './device-settings-routes'

describe('deviceSettingsRoutes', () => {
  it('names a settings screen of the page table for every model', () => {
    const routes = new Set(pageTable.map((entry) => entry.route))
    for (const model of DEVICE_MODELS) expect(routes.has(deviceSettingsRoutes[model])).toBe(true)
  })

  // `toString` exists on every plain object by inheritance; it gets the fallback because the
  // lookup accepts own keys only.
  it.each([
    ['foosion', 'pages/device/settings'],
    ['yuhui_mppt', 'pages/device/mppt/settings'],
    ['growatt', 'packageDevice/growatt/settings'],
    ['dali_bms', 'packageDevice/bms/settings'],
    ['', 'fallback'],
    ['toString', 'fallback'],
  ])('model %j opens %s', (model, route) => {
    expect(settingsRouteFor(model, 'fallback')).toBe(route)
  })
})
