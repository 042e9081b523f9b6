/*
 * Simulates a coulomb meter on a fixed battery bank, with no settings and no energy registers. The
 * state of charge gives the current, and both together give the voltage and the remaining time,
 * which fill the reading and the home card.
 */
import { batteryState, currentFor, lfpCellVoltage, remainingSeconds } from '../battery'
import { cardItem } from '../push-texts'
import { round } from '../round'
import type { ModelSimulation } from '../model'
import type { CoulombMeterReading } from '../readings'
import { drift, hoursAndMinutes } from './common'

/** The bank the coulomb meter watches: 16 LFP cells, 100 Ah. */
const CELLS = 16
const CAPACITY_AH = 100

export const coulombMeter: ModelSimulation<CoulombMeterReading> = {
  settingKeys: [],
  registers: {},
  simulate(context) {
    const { soc, socPerHour } = batteryState(context.seed, context.time)
    const current = currentFor(CAPACITY_AH, socPerHour) * (1 + drift(context, 'current', 0.03, 20_000))
    // The current shifts each cell, then all cells add up: charging at 20 A lifts the bank by 0.16
    // V.
    const voltage = CELLS * (lfpCellVoltage(soc) + current * 0.0005)
    // The reading keeps this in seconds, while the card shows hours and minutes: 7500 becomes
    // 02:05.
    const remaining = remainingSeconds(CAPACITY_AH, soc, current)
    const reading: CoulombMeterReading = {
      voltage: round(voltage, 2),
      current: round(current, 2),
      capacity: round((soc / 100) * CAPACITY_AH, 1),
      capacityPercent: round(soc, 1),
      remainingTime: remaining,
      time: context.timeText,
    }
    const { locale } = context
    return {
      reading,
      card: [
        cardItem(locale, 'remainingPower', round(soc, 0), '%'),
        cardItem(locale, 'voltage', round(voltage, 1), 'V'),
        cardItem(locale, 'current', round(current, 1), 'A'),
        cardItem(locale, 'remainingTime', hoursAndMinutes(remaining), ''),
      ],
      summary: { generationPower: 0, consumptionPower: 0 },
    }
  },
}
