import type { DeviceSnapshot } from '../store/types'

/** System voltage of each rated-voltage code; code 0 is automatic recognition. */
export const RATED_VOLTS: readonly (number | null)[] = [null, 12, 24, 36, 48, 60, 72, 96]

/** The `voltage_type` values of the voltage write and the snapshot key each one sets. */
export const VOLTAGE_KEYS = {
  rated_voltage: 'voltageRecognitionType',
  float_voltage: 'floatVoltage',
  equalize_voltage: 'equalizeVoltage',
  max_charge_current: 'maxChargeCurrent',
  over_voltage: 'overVoltage',
  over_voltage_recovery: 'overVoltageRecovery',
  under_voltage_recovery: 'underVoltageRecovery',
  discharge_voltage_low: 'dischargeVoltageLow',
} as const

export type VoltageType = keyof typeof VOLTAGE_KEYS

/** The voltages that follow the rated voltage when it changes. */
const SCALED_TYPES = [
  'float_voltage',
  'equalize_voltage',
  'over_voltage',
  'over_voltage_recovery',
  'under_voltage_recovery',
  'discharge_voltage_low',
] as const satisfies readonly VoltageType[]

export function isVoltageType(value: string): value is VoltageType {
  return Object.hasOwn(VOLTAGE_KEYS, value)
}

function numberAt(snapshot: DeviceSnapshot, key: string): number {
  const value = snapshot[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** R ÷ 3 × factor, computed in this order, as the app computes the bounds it offers. */
function perCell(rated: number, factor: number): number {
  return (rated / 3) * factor
}

/** The inclusive range the app allows for a setting, from the controller's rated voltage R. */
export function voltageRange(type: VoltageType, snapshot: DeviceSnapshot): [min: number, max: number] {
  const rated = numberAt(snapshot, 'ratedVoltage')
  switch (type) {
    case 'rated_voltage':
      return [0, RATED_VOLTS.length - 1]
    case 'max_charge_current':
      return [0, numberAt(snapshot, 'hardwareMaxChargeCurrent')]
    case 'float_voltage':
    case 'equalize_voltage':
      return [rated, perCell(rated, 3.65)]
    case 'under_voltage_recovery':
    case 'discharge_voltage_low':
      return [perCell(rated, 2.2), perCell(rated, 3.65)]
    case 'over_voltage':
    case 'over_voltage_recovery':
      return [rated, perCell(rated, 4)]
  }
}

/**
 * The snapshot values a voltage write changes. A new fixed system voltage carries the other
 * voltages along in proportion, kept inside their new ranges; automatic recognition keeps the
 * voltage the controller recognised.
 */
export function voltageChanges(type: VoltageType, value: number, snapshot: DeviceSnapshot): DeviceSnapshot {
  if (type !== 'rated_voltage') return { [VOLTAGE_KEYS[type]]: value }
  const changes: DeviceSnapshot = { voltageRecognitionType: value }
  const oldRated = numberAt(snapshot, 'ratedVoltage')
  const newRated = RATED_VOLTS[value] ?? oldRated
  if (newRated === oldRated) return changes
  changes.ratedVoltage = newRated
  const scaled: DeviceSnapshot = { ...snapshot, ...changes }
  for (const scaledType of SCALED_TYPES) {
    const key = VOLTAGE_KEYS[scaledType]
    const [min, max] = voltageRange(scaledType, scaled)
    const proportional = oldRated > 0 ? Math.round(((numberAt(snapshot, key) * newRated) / oldRated) * 100) / 100 : min
    changes[key] = Math.min(max, Math.max(min, proportional))
  }
  return changes
}
