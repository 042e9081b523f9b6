/*
 * Turns one simulation context into the reading, the app card and the unrounded summary of an
 * inverter whose modes are fixed in code. The shared inverter state is worked out first, because
 * string powers, temperature and load percentage all derive from its flows. String voltages are
 * drawn separately, and each current follows as power over voltage, so the three figures agree up
 * to rounding.
 */
import { CHARGING_PRIORITY, WORK_MODE } from '../power-flows'
import { cardItem } from '../push-texts'
import { round } from '../round'
import type { ModelSimulation } from '../model'
import type { KorvaneReading } from '../readings'
import { drift, stringVoltage } from './common'
import { inverterRegisters, inverterState } from './hybrid-inverter'

/** Rated output of the inverter, W: the base of the load percentage. */
const RATED_OUTPUT = 5000

/** An all-in-one inverter without settings of its own: solar, then battery, then mains, never feeding in. */
export const korvane: ModelSimulation<KorvaneReading> = {
  settingKeys: [],
  defaultRatingW: 3600,
  registers: inverterRegisters,
  simulate(context) {
    const state = inverterState(context, {
      capacityAh: 100,
      firstStringShare: 0.5,
      // The bank's own limit, half of 100 Ah or 50 A, is taken at the same resting voltage, so it
      // is reached before these 60 A. The mains voltage argument is left out because the export
      // limit is zero at any voltage.
      modes: (batteryVoltage) => ({
        workMode: WORK_MODE.SBU,
        chargingPriority: CHARGING_PRIORITY.CSO,
        pvChargeLimit: 60 * batteryVoltage,
        exportLimit: 0,
      }),
    })
    const { flows, air } = state
    // The two add up to the PV used, not the PV available. With 3000 W available and 2000 W used,
    // each string shows 1000 W.
    const [mppt1Power, mppt2Power] = state.strings
    // Kept unrounded as the divisor for the string current; at 0 V the current is reported as 0
    // instead of dividing by zero.
    const v1 = stringVoltage(context, 300, 'mppt1-voltage')
    const v2 = stringVoltage(context, 290, 'mppt2-voltage')
    const generation = context.energy('pv')
    const totalPower = context.device.power
    const reading: KorvaneReading = {
      totalPower,
      totalGeneratingPower: round(flows.pvUsed, 0),
      inverterTemperature: round(
        air + 8 + 22 * (flows.loadSupplied / RATED_OUTPUT) + drift(context, 'inverter', 0.4),
        1,
      ),
      mppt1Voltage: round(v1, 1),
      mppt1Current: round(v1 > 0 ? mppt1Power / v1 : 0, 2),
      mppt1Power: round(mppt1Power, 0),
      mppt2Voltage: round(v2, 1),
      mppt2Current: round(v2 > 0 ? mppt2Power / v2 : 0, 2),
      mppt2Power: round(mppt2Power, 0),
      batteryVoltage: round(state.batteryVoltage, 2),
      batteryCurrent: round(state.batteryCurrent, 2),
      mpptDailyEnergy: round(generation.today, 2),
      mpptTotalEnergy: round(generation.total, 2),
      // The output runs from the mains once the battery is at its reserve and the sun cannot carry the load.
      isInverter: flows.gridPower > 1 ? 0 : 1,
      offGridVoltage: round(230 + drift(context, 'output-voltage', 0.6, 20_000), 1),
      loadPercentage: round((flows.loadSupplied / RATED_OUTPUT) * 100, 1),
      time: context.timeText,
    }
    const { locale } = context
    // The share of the device's power now covered by used PV, so curtailment lowers it: 1800 W on
    // a 3600 W device gives 50 %. A device power of zero gives 0 %.
    const efficiency = totalPower > 0 ? round((flows.pvUsed / totalPower) * 100, 1) : 0
    return {
      reading,
      card: [
        cardItem(locale, 'generationPower', reading.totalGeneratingPower, 'W'),
        cardItem(locale, 'generationEfficiency', efficiency, '%'),
        cardItem(locale, 'batteryVoltage', round(state.batteryVoltage, 1), 'V'),
        cardItem(locale, 'todayGeneration', reading.mpptDailyEnergy, 'kWh'),
      ],
      summary: {
        generationPower: flows.pvUsed,
        consumptionPower: flows.loadSupplied,
        generation,
        consumption: context.energy('load'),
      },
    }
  },
}
