/*
 * Simulates a metered socket from its relay state, the mains voltage and the load behind it. Real
 * power and a drifting power factor give the apparent power, and from that comes the current.
 * Energy is not summed here but read from the load register, which pauses while the relay is open.
 */
import { APPLIANCE_LOAD } from '../day-profile'
import { cardItem, pushTexts, say } from '../push-texts'
import { round } from '../round'
import { mainsVoltage } from '../weather'
import type { ModelSimulation } from '../model'
import type { SmartSocketReading } from '../readings'
import { drift, loadNow, loadSource } from './common'

/** A smart socket with one appliance behind its relay; an open relay draws and counts nothing. */
export const smartSocket: ModelSimulation<SmartSocketReading> = {
  settingKeys: ['relayStatus'],
  registers: {
    load: {
      source: (seed) => loadSource(seed, 2.4, APPLIANCE_LOAD),
      writtenAs: ['totalEnergy'],
      pausedWhen: { key: 'relayStatus', value: 0 },
    },
  },
  simulate(context) {
    // Anything but the number 0 counts as closed, so a socket with no stored status is on. The
    // register's pause condition uses the same value, which keeps power and energy in step.
    const on = context.device.snapshot.relayStatus !== 0
    const voltage = mainsVoltage(context.placeSeed, context.now, context.time) + drift(context, 'voltage', 0.3, 5_000)
    const activePower = on ? loadNow(context) : 0
    const powerFactor = on ? 0.93 + drift(context, 'pf', 0.04, 3 * 60_000) : 0
    // The relay check also prevents 0 / 0, since the power factor is zero when open. When closed,
    // 930 W at a factor of 0.93 gives 1000 VA, or about 4.35 A at 230 V.
    const apparent = on ? activePower / powerFactor : 0
    const energy = context.energy('load')
    const reading: SmartSocketReading = {
      voltage: round(voltage, 1),
      current: round(apparent / voltage, 3),
      activePower: round(activePower, 1),
      inspectingPower: round(apparent, 1),
      powerFactor: round(powerFactor, 3),
      totalEnergy: round(energy.total, 3),
      todayConsumption: round(energy.today, 3),
      yesterdayConsumption: round(energy.yesterday, 3),
      relayStatus: on ? 1 : 0,
      time: context.timeText,
    }
    const { locale } = context
    return {
      reading,
      card: [
        cardItem(locale, 'powerStatus', say(locale, on ? pushTexts.relayOn : pushTexts.relayOff), ''),
        cardItem(locale, 'activePower', round(activePower, 0), 'W'),
        cardItem(locale, 'voltage', reading.voltage, 'V'),
        cardItem(locale, 'todayConsumption', round(energy.today, 2), 'kWh'),
      ],
      summary: { generationPower: 0, consumptionPower: activePower, consumption: energy },
    }
  },
}
