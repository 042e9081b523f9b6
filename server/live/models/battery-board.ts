/*
 * Builds a battery protection board's reading, home card and summary share from the device's
 * settings and the moment. The state of charge and its hourly change give a current, which an open
 * switch may cancel. That current then shifts the cell voltages, and pack voltage, spread,
 * balancing, power and alarms follow from those. The switch check therefore has to come before the
 * cell voltages. Nothing is kept between calls, and the summary share is zero, so a battery counts
 * as neither generation nor consumption.
 */
import { batteryState, currentFor, lfpCellVoltage } from '../battery'
import { cardItem, pushTexts, say } from '../push-texts'
import { signedHash } from '../noise'
import { clamp, round } from '../round'
import { ambientTemperature } from '../weather'
import type { ModelSimulation, SimulationContext } from '../model'
import type { BmsReading } from '../readings'
import type { DeviceModel } from '../../store/types'
import { drift, numberSetting } from './common'

/** Cell voltage spread above which a board reports an alarm, V. */
const SPREAD_ALARM = 0.05
/**
 * Percent, compared with the unrounded state of charge: 14.6 raises the alarm although the reading
 * shows 15.
 */
const LOW_CHARGE_SOC = 15

/** How each make names its values: the first name of each pair, or the second. */
type Naming = 'first' | 'second'

interface BoardMake {
  naming: Naming
  temperatureSensors: number
}

/**
 * A model without an entry here gets the first naming and two sensors in simulate.
 */
const makes: Partial<Record<DeviceModel, BoardMake>> = {
  jikong: { naming: 'first', temperatureSensors: 2 },
  dali_bms: { naming: 'first', temperatureSensors: 3 },
  ant_bms: { naming: 'second', temperatureSensors: 4 },
}

function cellVoltages(context: SimulationContext, count: number, soc: number, current: number): number[] {
  // Positive current is charging and lifts every cell alike: 50 A adds 0.02 V, and a discharge of
  // 50 A takes off as much.
  const resting = lfpCellVoltage(soc) + current * 0.0004
  return Array.from({ length: count }, (_, cell) => {
    // Each cell sits a few millivolts off the others, and wanders by a millivolt.
    const offset = 0.006 * signedHash(context.seed, 'cell', cell)
    // Rounded to the millivolt here, so the pack voltage and the spread are worked out from the
    // same figures the reading lists.
    return round(resting + offset + drift(context, `cell${cell}`, 0.001, 45_000), 3)
  })
}

interface BoardState {
  chargeOn: boolean
  dischargeOn: boolean
  soc: number
  spread: number
}

/**
 * The conditions are independent, so one reading can carry several messages, in this fixed order
 * and in the channel's language.
 */
function errorsOf(context: SimulationContext, board: BoardState): string[] {
  const { locale } = context
  const errors: string[] = []
  if (!board.chargeOn) errors.push(say(locale, pushTexts.chargeMosOff))
  if (!board.dischargeOn) errors.push(say(locale, pushTexts.dischargeMosOff))
  if (board.soc < LOW_CHARGE_SOC) errors.push(say(locale, pushTexts.lowCharge))
  if (board.spread > SPREAD_ALARM) errors.push(say(locale, pushTexts.cellDifference))
  return errors
}

/** A battery protection board: pack and cell voltages, its switches and balancing, from its settings. */
export const batteryBoard: ModelSimulation<BmsReading> = {
  settingKeys: [
    'cellCount',
    'fullChargeCapacity',
    'volBalanTrig',
    'chargeOn',
    'dischargeOn',
    'balanceOn',
    'slaveAddress',
  ],
  registers: {},
  simulate(context) {
    const { snapshot, model } = context.device
    const make = makes[model] ?? { naming: 'first', temperatureSensors: 2 }
    // At least one cell must remain: the spread below takes the maximum and minimum of the list,
    // which are infinite for an empty one. A setting of 0 becomes 1, and 40 becomes 32.
    const cells = clamp(Math.round(numberSetting(snapshot, 'cellCount', 16)), 1, 32)
    const setCapacity = numberSetting(snapshot, 'fullChargeCapacity', 0)
    // A missing, zero or negative capacity falls back to 100 Ah, since the current and the
    // remaining charge both scale with it.
    const capacity = setCapacity > 0 ? setCapacity : 100
    // Only an explicit false opens a switch, so a device that never stored the setting counts as
    // closed. Balancing is the reverse and needs an explicit true.
    const chargeOn = snapshot.chargeOn !== false
    const dischargeOn = snapshot.dischargeOn !== false
    const { soc, socPerHour } = batteryState(context.seed, context.time)

    let current = currentFor(capacity, socPerHour) * (1 + drift(context, 'current', 0.03, 20_000))
    // An open MOS switch stops the current in its direction.
    if ((current > 0 && !chargeOn) || (current < 0 && !dischargeOn)) current = 0

    const voltages = cellVoltages(context, cells, soc, current)
    const spread = Math.max(...voltages) - Math.min(...voltages)
    // The setting is in millivolts and the spread in volts: the default of 10 becomes 0.01 V.
    const trigger = numberSetting(snapshot, 'volBalanTrig', 10) / 1000
    // Balancing runs only while charging, so an open charge switch, which zeroes a positive
    // current, ends it too.
    const balancing = snapshot.balanceOn === true && current > 0 && spread >= trigger
    const packVoltage = voltages.reduce((sum, v) => sum + v, 0)
    const air = ambientTemperature(context.placeSeed, context.now, context.time)
    // Heat follows the size of the current, not its direction: 50 A either way warms the MOS by 3
    // degrees and the cells by half that.
    const warmth = 0.06 * Math.abs(current)

    const first = make.naming === 'first'
    const values = {
      voltage: round(packVoltage, 2),
      current: round(current, 2),
      power: round(packVoltage * current, 1),
      rated: capacity,
      remaining: round((soc / 100) * capacity, 1),
    }
    // Both namings carry the same five values under different keys, and the time key differs as
    // well. A value added to one branch needs its counterpart in the other.
    const reading: BmsReading = {
      ...(first
        ? {
            cumulativeVoltage: values.voltage,
            current: values.current,
            power: values.power,
            ratedCapacity: values.rated,
            remainCapacity: values.remaining,
          }
        : {
            batteryVoltage: values.voltage,
            batteryCurrent: values.current,
            batteryPower: values.power,
            fullChargeCapacity: values.rated,
            remainingCapacity: values.remaining,
          }),
      cycleCount: Math.floor(3 + context.daysInService * 0.85),
      balanceCurrent: balancing ? round(0.05 + spread * 4, 3) : 0,
      balanceStatus: balancing,
      chargeStatus: chargeOn,
      dischargeStatus: dischargeOn,
      mosTemp: round(air + 3 + warmth + drift(context, 'mos', 0.3), 1),
      cellTemps: Array.from({ length: make.temperatureSensors }, (_, sensor) =>
        round(air + 1 + warmth / 2 + 0.8 * signedHash(context.seed, 'sensor', sensor), 1),
      ),
      soc: round(soc, 0),
      cellVoltages: voltages,
      ...(first ? { time: context.timeText } : { collectionTime: context.timeText }),
      errors: errorsOf(context, { chargeOn, dischargeOn, soc, spread }),
    }
    const { locale } = context
    return {
      reading,
      card: [
        cardItem(locale, 'remainingPower', reading.soc, '%'),
        cardItem(locale, 'batteryPower', round(values.power, 0), 'W'),
        cardItem(locale, 'batteryVoltage', round(values.voltage, 1), 'V'),
        cardItem(locale, 'batteryCurrent', round(values.current, 1), 'A'),
      ],
      summary: { generationPower: 0, consumptionPower: 0 },
    }
  },
}
