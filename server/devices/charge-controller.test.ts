// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { initialSnapshot } from '../store/snapshots'
import { VOLTAGE_KEYS, voltageChanges, voltageRange, type VoltageType } from './charge-controller'

/**
 * Taken from the keys of VOLTAGE_KEYS, so a setting added there is checked by the loops below
 * without a change here. The cast is needed because `Object.keys` is typed as plain strings.
 */
const voltageTypes = Object.keys(VOLTAGE_KEYS) as VoltageType[]

describe('voltageRange', () => {
  // The bounds are compared exactly: 36 / 3 × 2.2 gives 26.400000000000002, and a rounded result
  // or another order of operations could fail. The last row ignores the rated voltage, as its
  // range is that of the code, 0 to 7.
  it.each([
    ['float_voltage', 12, [12, 14.6]],
    ['over_voltage', 48, [48, 64]],
    ['discharge_voltage_low', 36, [26.400000000000002, 43.8]],
    ['under_voltage_recovery', 72, [52.800000000000004, 87.6]],
    ['rated_voltage', 24, [0, 7]],
  ] as const)('%s at %i V is %j, computed as the app computes it', (type, rated, range) => {
    expect(voltageRange(type, { ratedVoltage: rated })).toEqual(range)
  })

  // A missing number is read as 0, which collapses both bounds to 0 instead of yielding NaN.
  it('allows only 0 when the controller reports no rated voltage or no current limit', () => {
    expect(voltageRange('float_voltage', {})).toEqual([0, 0])
    expect(voltageRange('max_charge_current', { hardwareMaxChargeCurrent: 0 })).toEqual([0, 0])
  })

  it.each(['ampinvt_mppt', 'yuhui_mppt'] as const)('holds every seeded value of the %s inside its range', (model) => {
    const snapshot = initialSnapshot(model)
    for (const type of voltageTypes) {
      const [min, max] = voltageRange(type, snapshot)
      const value = snapshot[VOLTAGE_KEYS[type]]
      expect(typeof value === 'number' && value >= min && value <= max, `${type} = ${String(value)}`).toBe(true)
    }
  })
})

describe('voltageChanges', () => {
  it('sets only the key of a single voltage', () => {
    expect(voltageChanges('float_voltage', 27, initialSnapshot('ampinvt_mppt'))).toEqual({ floatVoltage: 27 })
  })

  it('carries the voltages along to a new system voltage, each inside its new range', () => {
    const snapshot = initialSnapshot('ampinvt_mppt')
    // The value 1 is a code, not a voltage: it picks 12 V from RATED_VOLTS, for which the float
    // voltage may lie between 12 and 14.6.
    const changes = voltageChanges('rated_voltage', 1, snapshot)
    expect(changes).toMatchObject({ voltageRecognitionType: 1, ratedVoltage: 12, floatVoltage: 13.8 })
    // The changes go on top of the old snapshot so that voltageRange sees the new rated voltage;
    // the charge current, which is not scaled, still comes from the old one.
    const after = { ...snapshot, ...changes }
    for (const type of voltageTypes) {
      const [min, max] = voltageRange(type, after)
      const value = after[VOLTAGE_KEYS[type]] as number
      expect(value >= min && value <= max, `${type} = ${value}`).toBe(true)
    }
  })

  it('keeps the recognised voltage when switched to automatic recognition', () => {
    // Code 0 stands for no fixed voltage, so the old rated voltage is kept and the function
    // returns before any scaling.
    expect(voltageChanges('rated_voltage', 0, initialSnapshot('ampinvt_mppt'))).toEqual({ voltageRecognitionType: 0 })
  })
})
