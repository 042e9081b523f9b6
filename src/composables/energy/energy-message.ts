/**
 * Reading one push of the energy channel. A push whose truthy `familyId` is not
 * exactly the family the channel was opened for (same type and value) belongs to
 * another family. Every value the push lacks, or gives as 0 or as no number,
 * takes its default, so a push replaces all nine values.
 */
import { ENERGY_VALUE_KEYS, type EnergyValues } from '@/protocol/energy'

export const ENERGY_DEFAULTS: Readonly<EnergyValues> = Object.freeze({
  totalPower: 1,
  power: 0,
  gridPower: 0,
  batteryPower: 0,
  loadPower: 0,
  pvTodayGeneration: 0,
  gridTodayConsumption: 0,
  loadTodayConsumption: 0,
  batteryRemaining: 0,
})

/** What the page shows before any value came: nine zeros. */
export const ENERGY_ZEROS: Readonly<EnergyValues> = Object.freeze({ ...ENERGY_DEFAULTS, totalPower: 0 })

export type EnergyMessageOutcome =
  | { kind: 'apply'; values: EnergyValues }
  | { kind: 'otherFamily' }
  | { kind: 'notJson'; raw: string }
  | { kind: 'notObject' }

function valueOf(message: Record<string, unknown>, key: keyof EnergyValues): number {
  const value = message[key]
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : ENERGY_DEFAULTS[key]
}

export function readEnergyMessage(text: string, familyId: unknown): EnergyMessageOutcome {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { kind: 'notJson', raw: text }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'notObject' }
  const message = parsed as Record<string, unknown>
  if (message.familyId && message.familyId !== familyId) return { kind: 'otherFamily' }
  const values = {} as EnergyValues
  for (const key of ENERGY_VALUE_KEYS) values[key] = valueOf(message, key)
  return { kind: 'apply', values }
}
