import { batteryState, leadCellVoltage, lfpCellVoltage } from '../battery'
import { cardItem } from '../push-texts'
import { clamp, round } from '../round'
import { ambientTemperature } from '../weather'
import type { ModelSimulation } from '../model'
import type { MpptReading } from '../readings'
import type { DeviceSnapshot } from '../../store/types'
import { drift, numberSetting, pvAvailable, pvSource, stringVoltage } from './common'
import { MPPT_SNAPSHOT_KEYS } from '../../../src/protocol/snapshot-keys'

/** Battery type code of a lithium bank; the others are lead-acid kinds. */
const LITHIUM = 3
/** Above this state of charge the controller holds the float voltage and tapers the current. */
const FLOAT_FROM_SOC = 96
const CONVERTER_EFFICIENCY = 0.97

/** The snapshot keys of the charge configuration, and the charging switch. */
const SETTING_KEYS = ['remoteControlDisabled', ...MPPT_SNAPSHOT_KEYS] as const

interface Bank {
  rated: number
  lithium: boolean
  /** resting voltage at a state of charge */
  restingVoltage: (soc: number) => number
  /** the voltage the controller charges towards */
  chargeVoltage: number
}

function bankOf(snapshot: DeviceSnapshot): Bank {
  const setRated = numberSetting(snapshot, 'ratedVoltage', 0)
  const rated = setRated > 0 ? setRated : 24
  const lithium = numberSetting(snapshot, 'batteryType', 0) === LITHIUM
  const cells = lithium ? Math.round(rated / 3) : Math.round(rated / 2)
  const restingVoltage = (soc: number) => cells * (lithium ? lfpCellVoltage(soc) : leadCellVoltage(soc))
  const float = numberSetting(snapshot, 'floatVoltage', 0)
  const chargeVoltage = float > 0 ? float : cells * (lithium ? 3.45 : 2.3)
  return { rated, lithium, restingVoltage, chargeVoltage }
}

/** The most current the controller may charge with: its setting, else its hardware's, else 40 A. */
function currentLimit(snapshot: DeviceSnapshot): number {
  const setting = numberSetting(snapshot, 'maxChargeCurrent', 0)
  if (setting > 0) return setting
  const hardware = numberSetting(snapshot, 'hardwareMaxChargeCurrent', 0)
  return hardware > 0 ? hardware : 40
}

/** A solar charge controller: PV in, battery out, with the charging switch and the charge configuration. */
export const mpptController: ModelSimulation<MpptReading> = {
  settingKeys: SETTING_KEYS,
  defaultRatingW: 1000,
  registers: {
    pv: { source: pvSource, pausedWhen: { key: 'remoteControlDisabled', value: true } },
  },
  simulate(context) {
    const { snapshot } = context.device
    const bank = bankOf(snapshot)
    const disabled = snapshot.remoteControlDisabled === true
    const { soc } = batteryState(context.seed, context.time)
    const resting = bank.restingVoltage(soc)
    const available = pvAvailable(context)
    const sunUp = available > 5
    const charging = sunUp && !disabled
    const floating = charging && soc >= FLOAT_FROM_SOC

    let batteryVoltage = resting
    let chargeCurrent = 0
    let power = 0
    if (charging) {
      const limit = currentLimit(snapshot)
      const target = floating ? available * 0.3 : available
      // Charging lifts the battery towards the charge voltage, the more the harder it is pushed.
      const push = clamp(target / context.ratingW, 0, 1) * 0.6
      batteryVoltage = floating
        ? bank.chargeVoltage
        : Math.min(bank.chargeVoltage, resting + (bank.chargeVoltage - resting) * push)
      chargeCurrent = Math.min(limit, (target * CONVERTER_EFFICIENCY) / batteryVoltage)
      power = (chargeCurrent * batteryVoltage) / CONVERTER_EFFICIENCY
    }

    const maxPowerVoltage = stringVoltage(context, (bank.rated / 12) * 18 * 1.6, 'pv-voltage')
    // With the charging switched off the panels stand open: no current, open-circuit voltage.
    const pvVoltage = !sunUp ? 0 : charging ? maxPowerVoltage : maxPowerVoltage * 1.22
    const underVoltage = numberSetting(snapshot, 'dischargeVoltageLow', 0)
    const overVoltage = numberSetting(snapshot, 'overVoltage', 0)
    const abnormal =
      (underVoltage > 0 && batteryVoltage < underVoltage) || (overVoltage > 0 && batteryVoltage > overVoltage)
    const air = ambientTemperature(context.placeSeed, context.now, context.time)
    const generation = context.energy('pv')

    const reading: MpptReading = {
      model: context.device.model,
      totalPower: context.device.power,
      internalTemp: round(air + 4 + 14 * (power / context.ratingW) + drift(context, 'internal', 0.4), 1),
      envTemp: round(air, 1),
      remoteControlDisabled: disabled,
      pvVoltage: round(pvVoltage, 1),
      pvCurrent: round(pvVoltage > 0 ? power / pvVoltage : 0, 2),
      power: round(power, 1),
      batteryStatus: abnormal ? 1 : 0,
      chargingStatus: charging ? 1 : 0,
      trackingStatus: charging && !floating ? 1 : 0,
      floatChargingStatus: floating ? 1 : 0,
      batteryVoltage: round(batteryVoltage, 2),
      chargeCurrent: round(chargeCurrent, 2),
      todayGenKWh: round(generation.today, 2),
      totalGenKWh: round(generation.total, 2),
      time: context.timeText,
    }
    const { locale } = context
    return {
      reading,
      card: [
        cardItem(locale, 'generationPower', round(power, 0), 'W'),
        cardItem(locale, 'pvVoltage', reading.pvVoltage, 'V'),
        cardItem(locale, 'batteryVoltage', round(batteryVoltage, 1), 'V'),
        cardItem(locale, 'todayGeneration', reading.todayGenKWh, 'kWh'),
      ],
      summary: { generationPower: power, consumptionPower: 0, generation },
    }
  },
}
