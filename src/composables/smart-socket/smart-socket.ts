/** The smart socket's reading, as the detail screen keeps and shows it. */
import type { DeviceLiveMessage } from '@/composables/device-socket'
import { shownValue } from '@/composables/device/device-values'

/** One push of a smart socket, each field as the server sent it, plus `powerOn`. */
export interface SmartSocketRecord {
  voltage?: unknown
  current?: unknown
  activePower?: unknown
  /** Apparent power, W. */
  inspectingPower?: unknown
  powerFactor?: unknown
  totalEnergy?: unknown
  todayConsumption?: unknown
  yesterdayConsumption?: unknown
  /** The number 1 is on; anything else is off. */
  relayStatus?: unknown
  time?: unknown
  /** Whether the relay is on, as the switch shows it. */
  powerOn: boolean
}

export function initialSmartSocketRecord(): SmartSocketRecord {
  return {
    voltage: 0,
    current: 0,
    activePower: 0,
    inspectingPower: 0,
    powerFactor: 0,
    totalEnergy: 0,
    todayConsumption: 0,
    yesterdayConsumption: 0,
    relayStatus: 0,
    time: '',
    powerOn: false,
  }
}

export function demoSmartSocketRecord(): SmartSocketRecord {
  return {
    voltage: 220.5,
    current: 5.234,
    activePower: 1150.5,
    inspectingPower: 1180.2,
    powerFactor: 0.975,
    totalEnergy: 365.824,
    relayStatus: 1,
    time: '2024-01-01 12:00:00',
    todayConsumption: 12.456,
    yesterdayConsumption: 15.328,
    powerOn: true,
  }
}

/** A message replaces the record whole; `powerOn` follows its relay state. */
export function smartSocketRecordOf(message: DeviceLiveMessage): SmartSocketRecord {
  return { ...message, powerOn: message.relayStatus === 1 }
}

/** The power factor and the current show 0 when they are missing or 0. */
export function shownOrZero(value: unknown): string {
  return shownValue(value || 0)
}
