/**
 * The derived values of the energy meter pages: costs and apparent powers with two
 * decimals; an operand that is missing gives "NaN", a power factor of 0 "Infinity" as
 * the division gives it.
 */
import { fixed, operand, shownValue } from '@/composables/device/device-values'

export type MeterRecord = Record<string, unknown>

export const PHASES = ['A', 'B', 'C'] as const
export type Phase = (typeof PHASES)[number]

/** The record before the first message. */
export function initialMeterReading(): MeterRecord {
  return { voltage: 0, current: 0, time: '' }
}

/** Signed out, the pages show of their demo record only the collection time. */
export const METER_DEMO_READING: MeterRecord = { time: '2021-01-01 12:00:00' }

export function cost(energy: unknown, price: unknown): string {
  return fixed(operand(energy) * operand(price))
}

export interface PhaseRow {
  phase: Phase
  voltage: string
  current: string
  activePower: string
  apparentPower: string
  powerFactor: string
}

export function phaseRow(record: MeterRecord, phase: Phase): PhaseRow {
  return {
    phase,
    voltage: shownValue(record[`voltage${phase}`]),
    current: shownValue(record[`current${phase}`]),
    activePower: shownValue(record[`activePower${phase}`]),
    apparentPower: fixed(operand(record[`activePower${phase}`]) / operand(record[`powerFactor${phase}`])),
    powerFactor: shownValue(record[`powerFactor${phase}`]),
  }
}

export interface EnergyCardValues {
  today: string
  total: string
  todayCost: string
  totalCost: string
}

/** The energy card: the total is `energy` on the single-phase meter, `positiveEnergy` on the three-phase one. */
export function energyCard(record: MeterRecord, totalKey: 'energy' | 'positiveEnergy'): EnergyCardValues {
  return {
    today: shownValue(record.todayConsumption),
    total: shownValue(record[totalKey]),
    todayCost: cost(record.todayConsumption, record.electricityPrice),
    totalCost: cost(record[totalKey], record.electricityPrice),
  }
}
