/**
 * The battery board's values on its detail screen, and how one push of the device
 * channel merges into them. The boards name some values differently, so a value is
 * taken from the first of its keys that carries one; temperatures, state of charge,
 * cells and switch states that a push leaves out keep what was shown before.
 */
import type { DeviceLiveMessage } from '@/composables/device-socket'

export interface BmsState {
  /** Pack voltage, V; undefined when the last push had none (the unit shows alone). */
  voltage: number | undefined
  current: number
  power: number
  ratedCapacity: number | undefined
  remainCapacity: number | undefined
  cycleCount: number
  balanceCurrent: number
  mosTemp: number
  cellTemps: readonly number[]
  soc: number
  cellVoltages: readonly number[]
  chargeStatus: boolean
  dischargeStatus: boolean
  balanceStatus: boolean
  /** As the board reported it (a local date-time text or a timestamp); empty before any. */
  collectionTime: string | number
  errors: readonly string[]
}

export const BMS_INITIAL_STATE: BmsState = Object.freeze({
  voltage: 0,
  current: 0,
  power: 0,
  ratedCapacity: 0,
  remainCapacity: 0,
  cycleCount: 0,
  balanceCurrent: 0,
  mosTemp: 0,
  cellTemps: [0],
  soc: 0,
  cellVoltages: [0],
  chargeStatus: true,
  dischargeStatus: true,
  balanceStatus: false,
  collectionTime: '',
  errors: [],
})

export const BMS_DEMO_MODEL = 'jikong'

/** The values shown without an account; collected `now`. */
export function bmsDemoState(now: number): BmsState {
  return {
    ...BMS_INITIAL_STATE,
    voltage: 53.06,
    current: 3.2,
    power: 339.52,
    ratedCapacity: 175,
    remainCapacity: 69.9,
    cycleCount: 1,
    balanceCurrent: 0,
    balanceStatus: true,
    mosTemp: 39,
    cellTemps: [0, 0],
    soc: 39,
    cellVoltages: [3.34, 3.315, 3.315, 3.314, ...Array.from({ length: 12 }, () => 3.315)],
    collectionTime: now,
    errors: [],
  }
}

/** Null, false, 0 and the empty text carry no value: a board reports 0 for a reading it has not got. */
function carries(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function numberAt(message: DeviceLiveMessage, key: string): number | undefined {
  const value = message[key]
  return typeof value === 'number' && Number.isFinite(value) && carries(value) ? value : undefined
}

/** The first key's number that carries a value; a value of another type counts as none. */
function firstNumber(message: DeviceLiveMessage, ...keys: string[]): number | undefined {
  for (const key of keys) {
    const value = numberAt(message, key)
    if (value !== undefined) return value
  }
  return undefined
}

/** A list of numbers; an empty list counts (the board has no such sensor), any other value is none. */
function numberList(message: DeviceLiveMessage, key: string): number[] | undefined {
  const value = message[key]
  if (!Array.isArray(value)) return undefined
  return value.every((entry) => typeof entry === 'number' && Number.isFinite(entry)) ? (value as number[]) : undefined
}

function textList(message: DeviceLiveMessage, key: string): string[] {
  const value = message[key]
  if (!Array.isArray(value)) return []
  return value.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(String)
}

/** Given as a key: true is on, false and null off; absent, or of another type, keeps the state. */
function switchState(message: DeviceLiveMessage, key: string, previous: boolean): boolean {
  if (!(key in message)) return previous
  const value = message[key]
  if (value === true) return true
  if (value === false || value === null) return false
  return previous
}

/** The collection time a push carries: `time`, else `collectionTime`; undefined when it has none. */
export function messageTime(message: DeviceLiveMessage): string | number | undefined {
  for (const key of ['time', 'collectionTime']) {
    const value = message[key]
    if ((typeof value === 'string' || typeof value === 'number') && carries(value)) return value
  }
  return undefined
}

/** The screen's next values from one push; a push without a time was collected `now`. */
export function mergeBmsReading(previous: BmsState, message: DeviceLiveMessage, now: number): BmsState {
  return {
    voltage: firstNumber(message, 'cumulativeVoltage', 'batteryVoltage'),
    current: firstNumber(message, 'current', 'batteryCurrent') ?? 0,
    power: firstNumber(message, 'power', 'batteryPower') ?? 0,
    ratedCapacity: firstNumber(message, 'ratedCapacity', 'fullChargeCapacity'),
    remainCapacity: firstNumber(message, 'remainCapacity', 'remainingCapacity'),
    cycleCount: numberAt(message, 'cycleCount') ?? 0,
    balanceCurrent: numberAt(message, 'balanceCurrent') ?? 0,
    mosTemp: numberAt(message, 'mosTemp') ?? previous.mosTemp,
    cellTemps: numberList(message, 'cellTemps') ?? previous.cellTemps,
    soc: numberAt(message, 'soc') ?? previous.soc,
    cellVoltages: numberList(message, 'cellVoltages') ?? previous.cellVoltages,
    chargeStatus: switchState(message, 'chargeStatus', previous.chargeStatus),
    dischargeStatus: switchState(message, 'dischargeStatus', previous.dischargeStatus),
    balanceStatus: switchState(message, 'balanceStatus', previous.balanceStatus),
    collectionTime: messageTime(message) ?? now,
    errors: textList(message, 'errors'),
  }
}
