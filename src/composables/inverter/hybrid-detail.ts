/**
 * The korvane and growatt inverters' readings and what their detail screens derive:
 * the efficiency (a rule per make), the cells that show "0" unless their value is a
 * number above 0, the AC source text and the demo record by the hour of the day.
 */
import { formatLocalDateTime } from '@/composables/device/device-time'
import { fixed, operand } from '@/composables/device/device-values'

/** One push of either make; each field as the server sent it. Each screen reads its own fields. */
export type HybridReading = Record<string, unknown>

/** Before the first message, on both screens. */
export function initialHybridReading(): HybridReading {
  return {
    totalPower: 0,
    mppt1Power: 0,
    dcDcTemperature: 0,
    inverterTemperature: 0,
    mppt1Voltage: 0,
    mppt1Current: 0,
    batteryVoltage: 0,
    batteryCurrent: 0,
    mpptDailyEnergy: 0,
    mpptTotalEnergy: 0,
    offGridVoltage: 0,
    time: '',
  }
}

export const DEMO_DEVICE_NAME = 'Korvane一体机'

/** Local hours 6 to 18 inclusive take the day values. */
export function isDemoDaytime(date: Date): boolean {
  const hour = date.getHours()
  return hour >= 6 && hour <= 18
}

/** The demo record both screens show signed out, stamped with `now`. */
export function demoHybridReading(now: Date): HybridReading {
  const day = isDemoDaytime(now)
  const byDay = (dayValue: number, nightValue: number) => (day ? dayValue : nightValue)
  return {
    totalPower: 5000,
    totalGeneratingPower: byDay(3200, 0),
    dcDcTemperature: 45,
    inverterTemperature: byDay(58, 42),
    mppt1Voltage: byDay(48.5, 0),
    mppt1Current: byDay(37.1, 0),
    mppt1Power: byDay(1800, 0),
    mppt2Voltage: byDay(46.2, 0),
    mppt2Current: byDay(30.3, 0),
    mppt2Power: byDay(1400, 0),
    batteryVoltage: 51.2,
    batteryCurrent: byDay(15.6, 0),
    mpptDailyEnergy: 12.5,
    mpptTotalEnergy: 1250.8,
    offGridVoltage: 220,
    loadPercentage: byDay(37.4, 0),
    isInverter: 0,
    time: formatLocalDateTime(now),
  }
}

/** The value when it is a number above 0, else "0" (a missing or textual value included). */
export function positiveOrZero(value: unknown): string {
  return typeof value === 'number' && value > 0 ? String(value) : '0'
}

const ratio = (reading: HybridReading) =>
  fixed((operand(reading.totalGeneratingPower) / operand(reading.totalPower)) * 100)

/**
 * Korvane: generating power over module power, two decimals, whenever the module
 * power is above 0; a missing generating power then shows "NaN", as on the other
 * detail screens.
 */
export function korvaneEfficiency(reading: HybridReading): string {
  return operand(reading.totalPower) > 0 ? ratio(reading) : '0'
}

/** Growatt: the same quotient, but only when both powers are above 0. */
export function growattEfficiency(reading: HybridReading): string {
  return operand(reading.totalPower) > 0 && operand(reading.totalGeneratingPower) > 0 ? ratio(reading) : '0'
}

/** The AC output's source: inverted only for the number 1. */
export function getIsInverterText(reading: HybridReading): string {
  return reading.isInverter === 1 ? '逆变' : '市电'
}
