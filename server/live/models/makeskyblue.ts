/*
 * Simulates a storage inverter whose flows follow the settings in the device snapshot. The
 * settings, held as currents, become watt limits for the shared inverter state, and the resulting
 * flows then drive the charger status, temperatures, currents and card. Settings are read from the
 * snapshot on each call, so a changed one shows in the next reading. The summary takes the flows
 * unrounded, while the reading and card round them.
 */
import { cardItem } from '../push-texts'
import { BATTERY_FULL_SOC } from '../power-flows'
import { round } from '../round'
import { mainsFrequency } from '../weather'
import type { ModelSimulation } from '../model'
import type { MakeskyblueReading } from '../readings'
import { drift, numberSetting, stringVoltage } from './common'
import { inverterRegisters, inverterState } from './hybrid-inverter'

/** The inverter's MPPT charger states. */
const MPPT_STATUS = { constantVoltage: 0, fullLoad: 1, currentLimited: 2, tracking: 3 } as const

/** A storage inverter whose work mode, charging priority, current limits and anti-backfeed come from its settings. */
export const makeskyblue: ModelSimulation<MakeskyblueReading> = {
  settingKeys: ['workMode', 'chargingPriority', 'maxOnGridCurrent', 'pvMaxChargeCurrent', 'antiBackfeedMode'],
  defaultRatingW: 5000,
  registers: inverterRegisters,
  simulate(context) {
    const { snapshot } = context.device
    // Only the number 1 switches it on; a missing value or a boolean true leaves export allowed up
    // to the current setting.
    const antiBackfeed = snapshot.antiBackfeedMode === 1
    const state = inverterState(context, {
      capacityAh: 200,
      firstStringShare: 0.55,
      // The flows are reckoned in watts, so each current limit is multiplied by the voltage on its
      // own side: the charge limit by the resting battery voltage, the export limit by the mains.
      // A 10 A export setting at 230 V allows 2300 W.
      modes: (batteryVoltage, mains) => ({
        workMode: numberSetting(snapshot, 'workMode', 0),
        chargingPriority: numberSetting(snapshot, 'chargingPriority', 0),
        pvChargeLimit: numberSetting(snapshot, 'pvMaxChargeCurrent', 0) * batteryVoltage,
        exportLimit: antiBackfeed ? 0 : numberSetting(snapshot, 'maxOnGridCurrent', 0) * mains,
      }),
    })
    const { flows, strings, air } = state
    // An uneven split of the PV used: 4000 W gives 2200 W and 1800 W. Curtailment scales both
    // strings by the same factor.
    const [mppt1Power, mppt2Power] = strings
    const v1 = stringVoltage(context, 360, 'mppt1-voltage')
    const v2 = stringVoltage(context, 330, 'mppt2-voltage')
    const offGridVoltage = 230 + drift(context, 'output-voltage', 0.6, 20_000)
    // Output current is real power over voltage and power factor, so 970 W at 230 V and 0.97 gives
    // about 4.35 A. Both divisors stay unrounded until the reading is built.
    const offGridPowerFactor = 0.97 + drift(context, 'output-pf', 0.02, 5 * 60_000)
    const generation = context.energy('pv')
    // Base of the temperature rises and of the full-load threshold, which lies at 4750 W for a
    // 5000 W rating.
    const rating = context.ratingW

    // The explicit number type is needed: the constants are literal types, and an inferred type
    // would refuse the other states below.
    let mpptStatus: number = MPPT_STATUS.tracking
    // The order decides the state. No PV in use comes first, and curtailment goes before full
    // load, so a curtailed charger running at 96 % of its rating is not reported as fully loaded.
    if (flows.pvUsed <= 0) mpptStatus = MPPT_STATUS.constantVoltage
    else if (flows.pvCurtailed) {
      // With a full battery the charger holds its voltage; below that level, curtailment is put
      // down to a limit on the current.
      mpptStatus = state.soc >= BATTERY_FULL_SOC ? MPPT_STATUS.constantVoltage : MPPT_STATUS.currentLimited
    } else if (flows.pvUsed >= 0.95 * rating) mpptStatus = MPPT_STATUS.fullLoad

    // Grid power keeps its sign, negative when feeding in, while grid current is a magnitude:
    // -1150 W at 230 V reads as 5 A. Battery power counts by magnitude in the inverter
    // temperature, as charging and discharging both warm it.
    const reading: MakeskyblueReading = {
      workMode: numberSetting(snapshot, 'workMode', 0),
      totalPower: context.device.power,
      mppt1Power: round(mppt1Power, 0),
      mppt2Power: round(mppt2Power, 0),
      dcDcTemperature: round(air + 6 + 18 * (flows.pvUsed / rating) + drift(context, 'dcdc', 0.5), 1),
      inverterTemperature: round(air + 8 + 20 * ((flows.loadSupplied + Math.abs(flows.batteryPower)) / rating), 1),
      mppt1Voltage: round(v1, 1),
      mppt1Current: round(v1 > 0 ? mppt1Power / v1 : 0, 2),
      mppt1Temperature: round(air + 3 + 10 * (mppt1Power / rating), 1),
      mppt2Voltage: round(v2, 1),
      mppt2Current: round(v2 > 0 ? mppt2Power / v2 : 0, 2),
      mppt2Temperature: round(air + 3 + 10 * (mppt2Power / rating), 1),
      antiBackfeedMode: antiBackfeed,
      batteryVoltage: round(state.batteryVoltage, 2),
      batteryCurrent: round(state.batteryCurrent, 2),
      mpptDailyEnergy: round(generation.today, 2),
      mpptTotalEnergy: round(generation.total, 2),
      chargingPriority: numberSetting(snapshot, 'chargingPriority', 0),
      mpptStatus,
      gridVoltage: round(state.mainsVoltage, 1),
      gridCurrent: round(Math.abs(flows.gridPower) / state.mainsVoltage, 2),
      gridPower: round(flows.gridPower, 0),
      gridFrequency: round(mainsFrequency(context.placeSeed, context.now), 2),
      offGridVoltage: round(offGridVoltage, 1),
      offGridCurrent: round(flows.loadSupplied / offGridVoltage / offGridPowerFactor, 2),
      offGridPower: round(flows.loadSupplied, 0),
      offGridPowerFactor: round(offGridPowerFactor, 2),
      time: context.timeText,
    }
    const { locale } = context
    return {
      reading,
      card: [
        cardItem(locale, 'generationPower', round(flows.pvUsed, 0), 'W'),
        cardItem(locale, 'batteryVoltage', round(state.batteryVoltage, 1), 'V'),
        cardItem(locale, 'loadPower', reading.offGridPower, 'W'),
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
