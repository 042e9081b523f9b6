/*
 * Checks how the Growatt page turns a device record into cell texts and where each cell leads.
 * Signed out, the record is the shared demo one; signed in, `openWith` mounts the page and feeds
 * it one socket message. The cases separate fields that are computed or filtered from those shown
 * as they came. Tap cases then compare the whole route and query on the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { openDetailPage, topOfStack } from '@/components/device/detail-page.testing'
import GrowattDetailPage from './detail.vue'

const ROUTE = 'pages/device/growatt/detail'
const QUERY = '?deviceId=TVX1009&model=growatt&name=%E7%A6%BB%E7%BD%91%E6%9C%BA'
const open = () => openDetailPage(ROUTE, GrowattDetailPage, QUERY)

/**
 * The channel is opened before the push, as a real one would be, and the flush lets the page
 * render the message before a test reads any cell.
 */
async function openWith(message: object) {
  const screen = await open()
  fakes.socket.last!.open()
  fakes.socket.last!.push(message)
  await screen.flush()
  return screen
}

describe('growatt detail, signed out', () => {
  it('reads only the shared demo fields: its own cells stay "0" or empty', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0))
    const { value } = await open()
    // The clock matters only while the page mounts; restoring it before the expectations keeps a
    // failed one from leaving it frozen.
    vi.useRealTimers()
    expect(value('dcDcTemperature')).toBe('45')
    expect(value('efficiency')).toBe('64.00')
    expect([value('todayGenKWh'), value('totalEnergy')]).toEqual(['0', '0'])
    expect(['batteryPower', 'batterySoC', 'acInputVolt', 'loadPower', 'loadEnergyTotal'].map(value)).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
  })
})

describe('growatt detail, signed in', () => {
  beforeEach(() => {
    fakes.storage.seed({ token: 'tok' })
  })

  // Efficiency is generating power over total power in percent: 200 / 800 × 100 = 25.00. With
  // either one zero or missing, a bare "0" without decimals replaces the division.
  it.each([
    [{ totalPower: 0, totalGeneratingPower: 500 }, '0'],
    [{ totalGeneratingPower: 500 }, '0'],
    [{ totalPower: 800, totalGeneratingPower: 0 }, '0'],
    [{ totalPower: 800, totalGeneratingPower: 200 }, '25.00'],
  ])('%j shows the efficiency %s', async (message, efficiency) => {
    expect((await openWith(message)).value('efficiency')).toBe(efficiency)
  })

  // These three fields accept only a positive number. Negative, zero and missing readings become
  // "0", and so does the string '31', since it is not converted.
  it.each([
    [-3, '0'],
    [0, '0'],
    [undefined, '0'],
    ['31', '0'],
    [31.5, '31.5'],
  ])('a DC/DC temperature, day and total generation of %j show %s', async (reading, shown) => {
    const { value } = await openWith({ dcDcTemperature: reading, todayGenKWh: reading, totalEnergy: reading })
    expect([value('dcDcTemperature'), value('todayGenKWh'), value('totalEnergy')]).toEqual([shown, shown, shown])
  })

  it('shows its mains, load and battery fields as they came', async () => {
    // Unlike the filtered fields, these are neither rounded nor replaced; the 0 is there because
    // it must print as "0" and not as a blank.
    const { value } = await openWith({ batterySoC: 76, acInputWatt: 0, loadPercent: 12.5, totalAcEnergy: 301.25 })
    expect(['batterySoC', 'acInputWatt', 'loadPercent', 'totalAcEnergy'].map(value)).toEqual([
      '76',
      '0',
      '12.5',
      '301.25',
    ])
  })

  // Momentary readings open the history without extra parameters. Energy counters open the
  // consumption page, with type 2 for generation, 1 for the AC input and 3 for the load.
  it.each([
    ['mppt1Voltage', 'packageCommon/history', {}],
    ['mppt2Power', 'packageCommon/history', {}],
    ['todayGenKWh', 'packageCommon/consumption', { consumptionType: '2' }],
    ['totalEnergy', 'packageCommon/consumption', { consumptionType: '2' }],
    ['batterySoC', 'packageCommon/history', {}],
    ['acInputWatt', 'packageCommon/history', {}],
    ['totalAcEnergyToday', 'packageCommon/consumption', { consumptionType: '1' }],
    ['totalAcEnergy', 'packageCommon/consumption', { consumptionType: '1' }],
    ['loadPercent', 'packageCommon/history', {}],
    ['todayConsumption', 'packageCommon/consumption', { consumptionType: '3' }],
    ['loadEnergyTotal', 'packageCommon/consumption', { consumptionType: '3' }],
    ['inverterTemperature', 'packageCommon/history', {}],
  ])('a tap on %s opens %s', async (name, route, extra) => {
    // An empty message suffices: the cells must be tappable even while they have no reading.
    const { page, flush } = await openWith({})
    await page().find(`[data-testid="value-${name}"]`).trigger('click')
    await flush()
    expect(topOfStack()).toEqual({ route, query: { deviceId: 'TVX1009', model: 'growatt', ...extra } })
  })
})
