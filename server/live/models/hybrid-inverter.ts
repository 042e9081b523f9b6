import { batteryState, lfpCellVoltage } from '../battery'
import { HOUSEHOLD_LOAD } from '../day-profile'
import { powerFlows, type FlowInput, type Flows } from '../power-flows'
import { ambientTemperature, mainsVoltage } from '../weather'
import type { RegisterSpec, SimulationContext } from '../model'
import { loadNow, loadSource, pvAvailable, pvSource } from './common'

/** The battery bank behind a hybrid inverter: 16 LFP cells. */
const CELLS = 16
/** Internal resistance of the bank, Ω. */
const BANK_RESISTANCE = 0.012

export interface InverterSetup {
  /** Battery capacity, Ah. */
  capacityAh: number
  /** Share of the PV on the first of the two strings. */
  firstStringShare: number
  /** The inverter's work mode, charging priority and limits: from its settings, or fixed for makes without. */
  modes: (
    batteryVoltage: number,
    mainsVoltage: number,
  ) => Omit<FlowInput, 'pvAvailable' | 'load' | 'soc' | 'batteryLimit'>
}

export interface InverterState {
  flows: Flows
  soc: number
  batteryVoltage: number
  batteryCurrent: number
  mainsVoltage: number
  air: number
  /** PV power per string, W, as drawn. */
  strings: [number, number]
}

export const inverterRegisters: Record<string, RegisterSpec> = {
  pv: { source: pvSource },
  load: { source: (seed) => loadSource(seed, 12, HOUSEHOLD_LOAD) },
}

/** The state of a hybrid inverter now: what the sun gives, what the load asks, and how the modes route it. */
export function inverterState(context: SimulationContext, setup: InverterSetup): InverterState {
  const { soc } = batteryState(context.seed, context.time)
  const restingVoltage = CELLS * lfpCellVoltage(soc)
  const mains = mainsVoltage(context.placeSeed, context.now, context.time)
  // Half a C either way, at the bank's voltage.
  const batteryLimit = 0.5 * setup.capacityAh * restingVoltage
  const available = pvAvailable(context)
  const flows = powerFlows({
    pvAvailable: available,
    load: loadNow(context),
    soc,
    batteryLimit,
    ...setup.modes(restingVoltage, mains),
  })
  const batteryCurrent = flows.batteryPower / restingVoltage
  const used = available > 0 ? flows.pvUsed / available : 0
  const first = available * setup.firstStringShare * used
  return {
    flows,
    soc,
    batteryVoltage: restingVoltage + batteryCurrent * BANK_RESISTANCE,
    batteryCurrent,
    mainsVoltage: mains,
    air: ambientTemperature(context.placeSeed, context.now, context.time),
    strings: [first, flows.pvUsed - first],
  }
}
