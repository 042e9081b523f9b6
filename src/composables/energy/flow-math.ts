/**
 * The energy flow's speeds: each flow's share of the reference power, and a
 * cycle length that shortens logarithmically as the share grows, from just under
 * 4 s near 0 to 0.5 s at 100. A power that is negative (where it cannot be) or
 * not finite counts as 0, so no share or duration is ever NaN or infinite.
 */
import type { EnergyValues } from '@/protocol/energy'

export type FlowId = 'pv' | 'grid' | 'battery' | 'load'

export const FLOW_IDS: readonly FlowId[] = ['pv', 'grid', 'battery', 'load']

/** The input whose change schedules a flow's new speed. */
export const FLOW_POWER_KEY = {
  pv: 'power',
  grid: 'gridPower',
  battery: 'batteryPower',
  load: 'loadPower',
} as const satisfies Record<FlowId, keyof EnergyValues>

const FASTEST_S = 0.5
const SPAN_S = 3.5

const usable = (value: number): number => (Number.isFinite(value) && value > 0 ? value : 0)

/** The flow's power as its share counts it: PV and load as they are, grid and battery by magnitude. */
export function flowPower(values: Pick<EnergyValues, (typeof FLOW_POWER_KEY)[FlowId]>, flow: FlowId): number {
  const value = values[FLOW_POWER_KEY[flow]]
  return flow === 'grid' || flow === 'battery' ? usable(Math.abs(value)) : usable(value)
}

/** Percent of `totalPower`, 0 to 100; 0 when the reference is 0, below 0 or not finite. */
export function shareOf(power: number, totalPower: number): number {
  if (!Number.isFinite(totalPower) || totalPower <= 0) return 0
  return Math.min(100, (usable(power) / totalPower) * 100)
}

/** The cycle length of a share, in seconds; 0 for a share of 0 (the flow is idle). */
export function durationOf(share: number): number {
  if (!(share > 0)) return 0
  return FASTEST_S + SPAN_S * (1 - Math.log10(share + 1) / Math.log10(101))
}

export function flowShare(values: EnergyValues, flow: FlowId): number {
  return shareOf(flowPower(values, flow), values.totalPower)
}

export function targetDuration(values: EnergyValues, flow: FlowId): number {
  return durationOf(flowShare(values, flow))
}

/** A number with exactly two decimals, its sign kept. */
export function twoDecimals(value: number): string {
  return value.toFixed(2)
}
