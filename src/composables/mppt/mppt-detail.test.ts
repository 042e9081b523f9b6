/*
 * Checks what the MPPT detail screen derives from one reading: the efficiency text, the battery
 * and charge states with their colours, and which models get the charge switch. Each case passes a
 * plain reading to these functions, with no mocks or shared state, so the order of cases doesn't
 * matter. The tables lean on missing fields and numbers sent as text, because readings arrive
 * untyped.
 */
import { describe, expect, it } from 'vitest'
import {
  batteryState,
  chargeState,
  efficiency,
  hasChargeControl,
  MPPT_DEMO_READING,
  type MpptReading,
} from './mppt-detail'

describe('efficiency', () => {
  // Each row is a name, a reading and the expected text, as in 450 / 600 * 100 = "75.00". A
  // missing total stops at the "above 0" check, while a missing power goes through the division
  // and comes out as "NaN".
  it.each<[string, MpptReading, string]>([
    ['450 W of 600 W', { power: 450, totalPower: 600 }, '75.00'],
    ['a third', { power: 100, totalPower: 300 }, '33.33'],
    ['no PV total', { power: 450, totalPower: 0 }, '0.00'],
    ['a negative total', { power: 450, totalPower: -5 }, '0.00'],
    ['a missing total', { power: 450 }, '0.00'],
    ['a missing power', { totalPower: 600 }, 'NaN'],
    ['numeric texts', { power: '300', totalPower: '600' }, '50.00'],
    ['the demo record', MPPT_DEMO_READING, '0.00'],
  ])('%s', (_name, reading, text) => {
    expect(efficiency(reading)).toBe(text)
  })
})

describe('battery and charge states', () => {
  // The last two columns are the battery text, then the charge text; `undefined` means that the
  // function returned null.
  it.each<[string, MpptReading, string | undefined, string | undefined]>([
    [
      'normal battery, tracking',
      { model: 'yuhui_mppt', batteryStatus: 0, chargingStatus: 1, trackingStatus: 1 },
      '● 正常',
      '● 最大功率跟踪',
    ],
    ['no battery status', { model: 'yuhui_mppt' }, '● 异常', undefined],
    ['a battery status as text', { model: 'ampinvt_mppt', batteryStatus: '0' }, '● 异常', undefined],
    [
      'charging stopped wins',
      { model: 'ampinvt_mppt', batteryStatus: 2, chargingStatus: 0, trackingStatus: 1, floatChargingStatus: 1 },
      '● 异常',
      '● 停止充电',
    ],
    [
      'float charging',
      { model: 'ampinvt_mppt', chargingStatus: 1, trackingStatus: 0, floatChargingStatus: 1 },
      '● 异常',
      '● 浮充',
    ],
    [
      'neither',
      { model: 'ampinvt_mppt', chargingStatus: 1, trackingStatus: 0, floatChargingStatus: 0 },
      '● 异常',
      undefined,
    ],
    ['states as texts', { model: 'ampinvt_mppt', chargingStatus: '0', trackingStatus: '1' }, '● 异常', undefined],
    ['the common model', { model: 'mppt_common', batteryStatus: 0, chargingStatus: 0 }, undefined, undefined],
  ])('%s', (_name, reading, battery, charge) => {
    expect(batteryState(reading)?.text).toBe(battery)
    expect(chargeState(reading)?.text).toBe(charge)
  })

  it('colours normal states blue and faults red', () => {
    // Code 0 means opposite things in the two fields: a normal battery, but stopped charging.
    expect(batteryState({ model: 'yuhui_mppt', batteryStatus: 0 })?.color).toBe('#409eff')
    expect(chargeState({ model: 'yuhui_mppt', chargingStatus: 0 })?.color).toBe('#f44')
  })

  it('offers the switch to two models only', () => {
    expect(
      ['yuhui_mppt', 'ampinvt_mppt', 'mppt_common', undefined].map((model) => hasChargeControl({ model })),
    ).toEqual([true, true, false, false])
  })
})
