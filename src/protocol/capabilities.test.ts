/*
 * Compares the capability table with a second list written out here, so a model gained or lost by
 * a command fails the test.
 */
import { describe, expect, it } from 'vitest'
import { supports, type DeviceCapability } from './capabilities'
import { DEVICE_MODELS } from './records'

describe('supports', () => {
  // The app hides a row and the server refuses its command by this one table.
  it.each<[DeviceCapability, string[]]>([
    ['chargeConfig', ['ampinvt_mppt', 'yuhui_mppt']],
    ['chargeControl', ['ampinvt_mppt', 'yuhui_mppt']],
    ['clock', ['ampinvt_mppt', 'yuhui_mppt', 'makeskyblue', 'korvane', 'growatt']],
    ['inverterParams', ['makeskyblue']],
    ['energyReset', ['ddsu666', 'dtsu666']],
    ['relay', ['smart_socket']],
    ['boardParams', ['jikong']],
    ['communicationAddress', ['dali_bms', 'jikong', 'ant_bms']],
  ])('%s: %j', (capability, models) => {
    // Both sides are sorted because order carries no meaning: communicationAddress starts with
    // jikong in the table but with dali_bms here. The copy keeps sort from reordering the case's
    // own array.
    expect(DEVICE_MODELS.filter((model) => supports(model, capability)).sort()).toEqual([...models].sort())
  })

  it.each(['', 'mppt', '__proto__', 'AMPINVT_MPPT'])('gives %j, which names no model, nothing', (model) => {
    expect(supports(model, 'clock')).toBe(false)
  })
})
