import type { Language } from '../http/language'
import type { DeviceRecord } from '../store/types'
import type { EnergyLiveMessage } from '../../src/protocol/energy'
import { homeMessage } from './home-message'
import { localTime } from './local-time'
import type { LiveDevice } from './model'
import { round } from './round'

type Reading = Record<string, unknown>

/** Models with panels behind them; their `power` setting is the PV power installed. */
const PV_MODELS = new Set(['ampinvt_mppt', 'yuhui_mppt', 'mppt_common', 'makeskyblue', 'korvane', 'growatt'])

const numberIn = (reading: Reading, key: string): number | undefined => {
  const value = reading[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** Power into the device's battery now, W (below 0 while discharging); undefined for devices without one. */
function batteryFlow(device: DeviceRecord, reading: Reading): number | undefined {
  switch (device.model) {
    case 'growatt':
      return numberIn(reading, 'batteryPower')
    case 'makeskyblue':
    case 'korvane':
      return (numberIn(reading, 'batteryVoltage') ?? 0) * (numberIn(reading, 'batteryCurrent') ?? 0)
    case 'ampinvt_mppt':
    case 'yuhui_mppt':
    case 'mppt_common':
      return (numberIn(reading, 'batteryVoltage') ?? 0) * (numberIn(reading, 'chargeCurrent') ?? 0)
    default:
      return undefined
  }
}

/** The state of charge a battery device reports, 0-100; undefined for devices that report none. */
function chargeOf(device: DeviceRecord, reading: Reading): number | undefined {
  if (device.model === 'foosion') return numberIn(reading, 'capacityPercent')
  if (device.model === 'growatt') return numberIn(reading, 'batterySoC')
  if (device.model === 'dali_bms' || device.model === 'jikong' || device.model === 'ant_bms') {
    return numberIn(reading, 'soc')
  }
  return undefined
}

/**
 * Today's grid energy of each family on the installation's calendar: what the loads used beyond the PV
 * yield, and never less than earlier today, so the figure only grows within a day.
 */
export class GridEnergyToday {
  private readonly highest = new Map<number, { dayIndex: number; kWh: number }>()

  constructor(private readonly utcOffsetMinutes: number) {}

  next(familyId: number, now: number, estimateKWh: number): number {
    const { dayIndex } = localTime(now, this.utcOffsetMinutes)
    const known = this.highest.get(familyId)
    const earlier = known && known.dayIndex === dayIndex ? known.kWh : 0
    const kWh = Math.max(earlier, estimateKWh, 0)
    this.highest.set(familyId, { dayIndex, kWh })
    return kWh
  }
}

export interface EnergyMessageSetup {
  live: (device: DeviceRecord, locale: Language) => LiveDevice
  gridToday: (familyId: number, estimateKWh: number) => number
}

/**
 * One push of the energy channel from the same live values as the home summary: PV figures are its
 * generation, load figures its consumption; batteries and the grid balance the two
 * (PV + grid = battery + load). Devices marked "no summary" and the powers of offline devices are left out.
 */
export function energyMessage(
  familyId: number,
  devices: readonly DeviceRecord[],
  locale: Language,
  setup: EnergyMessageSetup,
): EnergyLiveMessage {
  const lives = new Map<DeviceRecord, LiveDevice>()
  const liveOf = (device: DeviceRecord, language: Language) => {
    const known = lives.get(device)
    if (known) return known
    const live = setup.live(device, language)
    lives.set(device, live)
    return live
  }
  const { summary } = homeMessage(familyId, devices, liveOf, locale)
  let batteryPower = 0
  const charges: number[] = []
  let installedPv = 0
  for (const device of devices) {
    if (device.no_summary) continue
    const reading = liveOf(device, locale).reading as Reading
    const online = device.status === 'online'
    const flow = batteryFlow(device, reading)
    if (online && flow !== undefined) batteryPower += flow
    const charge = chargeOf(device, reading)
    if (online && charge !== undefined) charges.push(Math.min(100, Math.max(0, charge)))
    if (PV_MODELS.has(device.model)) installedPv += device.power
  }
  const pv = summary.powerGeneration
  const load = summary.powerConsumption
  const battery = round(batteryPower, 0)
  return {
    familyId,
    totalPower: installedPv,
    power: pv,
    gridPower: round(battery + load - pv, 0),
    batteryPower: battery,
    loadPower: load,
    pvTodayGeneration: summary.todayGeneration,
    gridTodayConsumption: round(setup.gridToday(familyId, summary.todayConsumption - summary.todayGeneration), 2),
    loadTodayConsumption: summary.todayConsumption,
    batteryRemaining: charges.length ? round(charges.reduce((sum, value) => sum + value, 0) / charges.length, 0) : 0,
  }
}
