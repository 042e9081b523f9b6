/*
 * Simulates a single-phase household meter and a three-phase workshop meter. In both, the load's
 * power comes first, a drifting power factor turns it into apparent power, and dividing by the
 * voltage gives the current. Energy figures come from the registers declared beside each meter,
 * not from adding up the power. Mains voltage is seeded by the family's place, so its meters share
 * one supply, with a small drift of their own on top.
 */
import { HOUSEHOLD_LOAD, WORKSHOP_LOAD } from '../day-profile'
import { cardItem } from '../push-texts'
import { round } from '../round'
import { sunProfile } from '../sun'
import { mainsFrequency, mainsVoltage } from '../weather'
import type { ModelSimulation, SimulationContext } from '../model'
import type { SinglePhaseMeterReading, ThreePhaseMeterReading } from '../readings'
import { drift, loadNow, loadSource } from './common'

/**
 * Stays between about 0.915 and 0.985, so the divisions by it are never by zero.
 */
function powerFactor(context: SimulationContext, what: string): number {
  return 0.95 + drift(context, what, 0.035, 10 * 60_000)
}

/** A household's single-phase meter. */
export const singlePhaseMeter: ModelSimulation<SinglePhaseMeterReading> = {
  settingKeys: [],
  registers: {
    load: { source: (seed) => loadSource(seed, 9, HOUSEHOLD_LOAD), writtenAs: ['energy'] },
  },
  simulate(context) {
    const voltage = mainsVoltage(context.placeSeed, context.now, context.time) + drift(context, 'voltage', 0.3, 5_000)
    // Reads the register named "load" by default, so the key in registers has to keep that name.
    const activePower = loadNow(context)
    const pf = powerFactor(context, 'pf')
    // For example, 950 W at a factor of 0.95 is 1000 VA, which at 230 V gives 4.35 A.
    const apparentPower = activePower / pf
    const energy = context.energy('load')
    const reading: SinglePhaseMeterReading = {
      voltage: round(voltage, 1),
      current: round(apparentPower / voltage, 2),
      frequency: round(mainsFrequency(context.placeSeed, context.now), 2),
      pf: round(pf, 3),
      apparentPower: round(apparentPower, 1),
      activePower: round(activePower, 1),
      todayConsumption: round(energy.today, 2),
      energy: round(energy.total, 2),
      electricityPrice: context.device.electricity_price,
      time: context.timeText,
    }
    const { locale } = context
    return {
      reading,
      card: [
        cardItem(locale, 'activePower', round(activePower, 0), 'W'),
        cardItem(locale, 'voltage', reading.voltage, 'V'),
        cardItem(locale, 'current', reading.current, 'A'),
        cardItem(locale, 'todayConsumption', reading.todayConsumption, 'kWh'),
      ],
      summary: { generationPower: 0, consumptionPower: activePower, consumption: energy },
    }
  },
}

const PHASES = ['A', 'B', 'C'] as const
/** How the workshop's load falls on the three phases. */
const PHASE_SHARES = { A: 0.4, B: 0.35, C: 0.25 }

/** A three-phase meter on a workshop with a small PV array that feeds in around noon. */
export const threePhaseMeter: ModelSimulation<ThreePhaseMeterReading> = {
  settingKeys: [],
  registers: {
    load: { source: (seed) => loadSource(seed, 22, WORKSHOP_LOAD), writtenAs: ['positiveEnergy'] },
    feedIn: {
      // About 1.2 kWh on an average day, spread along the sun's profile. It shows only in
      // negativeEnergy and lowers neither the load's power nor the summary.
      source: (seed) => ({ seed: `${seed}:feed-in`, averageKWh: 1.2, seasonal: 0.3, spread: 0.3, profile: sunProfile }),
      writtenAs: ['negativeEnergy'],
    },
  },
  simulate(context) {
    const total = loadNow(context)
    const mains = mainsVoltage(context.placeSeed, context.now, context.time)
    // Filled under computed names such as voltageA, which the history readers build the same way
    // from base name and phase.
    const phases = {} as Record<string, number>
    let activeSum = 0
    let apparentSum = 0
    for (const phase of PHASES) {
      const voltage = mains + drift(context, `voltage${phase}`, 1.5, 90_000)
      // The shares add up to 1, but each wanders by up to 8 % on its own, so the phases need not
      // sum exactly to the total. The card and the summary therefore use activeSum, which matches
      // the phases shown.
      const active = total * PHASE_SHARES[phase] * (1 + drift(context, `share${phase}`, 0.08, 3 * 60_000))
      const pf = powerFactor(context, `pf${phase}`)
      phases[`voltage${phase}`] = round(voltage, 1)
      phases[`current${phase}`] = round(active / pf / voltage, 2)
      phases[`activePower${phase}`] = round(active, 1)
      phases[`powerFactor${phase}`] = round(pf, 3)
      activeSum += active
      // Kept so that the overall power factor is total active over total apparent power, weighting
      // each phase by its load. With no load the card shows 1 instead of dividing by zero.
      apparentSum += active / pf
    }
    const load = context.energy('load')
    const feedIn = context.energy('feedIn')
    // The cast is needed because the phase keys are built at run time; the compiler will not
    // notice if one is missing.
    const reading = {
      ...phases,
      todayConsumption: round(load.today, 2),
      positiveEnergy: round(load.total, 2),
      negativeEnergy: round(feedIn.total, 2),
      electricityPrice: context.device.electricity_price,
      time: context.timeText,
    } as ThreePhaseMeterReading
    const { locale } = context
    return {
      reading,
      card: [
        cardItem(locale, 'activePower', round(activeSum, 0), 'W'),
        cardItem(locale, 'positiveEnergy', reading.positiveEnergy, 'kWh'),
        cardItem(locale, 'powerFactorTotal', round(apparentSum > 0 ? activeSum / apparentSum : 1, 3), ''),
        cardItem(locale, 'todayConsumption', reading.todayConsumption, 'kWh'),
      ],
      summary: { generationPower: 0, consumptionPower: activeSum, consumption: load },
    }
  },
}
