/*
 * Simulates an off-grid inverter by giving the shared hybrid inverter model this make's battery
 * size, string split and working modes. The state that comes back holds the power flows, string
 * powers, battery and air values, from which the reading is filled. Daily and total energy come
 * from the registers, which add a mains register to the shared ones. The card repeats figures of
 * the reading, while the summary takes the unrounded flows.
 */
import { NIGHT_GRID_DRAW } from '../day-profile'
import { CHARGING_PRIORITY, WORK_MODE } from '../power-flows'
import { cardItem } from '../push-texts'
import { round } from '../round'
import type { ModelSimulation } from '../model'
import type { GrowattReading } from '../readings'
import { drift, stringVoltage } from './common'
import { inverterRegisters, inverterState } from './hybrid-inverter'

/**
 * Output in W that load percentage and inverter warming are measured against: 3000 W of load reads
 * as 50 % and adds 10 degrees.
 */
const RATED_OUTPUT = 6000

/** An off-grid inverter with a large bank that reports its state of charge and its mains and load registers. */
export const growatt: ModelSimulation<GrowattReading> = {
  settingKeys: [],
  defaultRatingW: 6000,
  registers: {
    ...inverterRegisters,
    mains: {
      source: (seed) => ({
        seed: `${seed}:mains`,
        averageKWh: 3,
        seasonal: 0.1,
        spread: 0.3,
        // The same profile serves every day, whereas the sun's profile depends on the day.
        profile: () => NIGHT_GRID_DRAW,
      }),
    },
  },
  simulate(context) {
    const state = inverterState(context, {
      capacityAh: 280,
      firstStringShare: 0.52,
      // A function, because the charge limit is a current of 100 A turned into watts at the
      // battery's voltage: 52 V allows 5200 W.
      modes: (batteryVoltage) => ({
        workMode: WORK_MODE.SBU,
        chargingPriority: CHARGING_PRIORITY.CSO,
        pvChargeLimit: 100 * batteryVoltage,
        exportLimit: 0,
      }),
    })
    const { flows, air } = state
    const [mppt1Power, mppt2Power] = state.strings
    // Zero while the sun is down, which is why the string currents below are divided only when the
    // voltage is above zero.
    const v1 = stringVoltage(context, 380, 'mppt1-voltage')
    const v2 = stringVoltage(context, 370, 'mppt2-voltage')
    const generation = context.energy('pv')
    const load = context.energy('load')
    const mains = context.energy('mains')
    // totalPower is the installed power from the device record; what the panels give now is
    // totalGeneratingPower.
    const reading: GrowattReading = {
      totalPower: context.device.power,
      totalGeneratingPower: round(flows.pvUsed, 0),
      dcDcTemperature: round(air + 5 + 16 * (flows.pvUsed / context.ratingW) + drift(context, 'dcdc', 0.5), 1),
      inverterTemperature: round(
        air + 7 + 20 * (flows.loadSupplied / RATED_OUTPUT) + drift(context, 'inverter', 0.4),
        1,
      ),
      mppt1Voltage: round(v1, 1),
      mppt1Current: round(v1 > 0 ? mppt1Power / v1 : 0, 2),
      mppt1Power: round(mppt1Power, 0),
      mppt2Voltage: round(v2, 1),
      mppt2Current: round(v2 > 0 ? mppt2Power / v2 : 0, 2),
      mppt2Power: round(mppt2Power, 0),
      todayGenKWh: round(generation.today, 2),
      totalEnergy: round(generation.total, 2),
      batteryVoltage: round(state.batteryVoltage, 2),
      batteryCurrent: round(state.batteryCurrent, 2),
      batteryPower: round(state.flows.batteryPower, 0),
      batterySoC: round(state.soc, 0),
      acInputVolt: round(state.mainsVoltage, 1),
      acInputWatt: round(Math.max(0, flows.gridPower), 0),
      totalAcEnergyToday: round(mains.today, 2),
      totalAcEnergy: round(mains.total, 2),
      loadPower: round(flows.loadSupplied, 0),
      loadPercent: round((flows.loadSupplied / RATED_OUTPUT) * 100, 1),
      todayConsumption: round(load.today, 2),
      loadEnergyTotal: round(load.total, 2),
      time: context.timeText,
    }
    const { locale } = context
    return {
      reading,
      card: [
        cardItem(locale, 'generationPower', reading.totalGeneratingPower, 'W'),
        cardItem(locale, 'remainingPower', reading.batterySoC, '%'),
        cardItem(locale, 'loadPower', reading.loadPower, 'W'),
        cardItem(locale, 'todayGeneration', reading.todayGenKWh, 'kWh'),
      ],
      summary: { generationPower: flows.pvUsed, consumptionPower: flows.loadSupplied, generation, consumption: load },
    }
  },
}
