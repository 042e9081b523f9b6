/** The makeskyblue inverter's reading and what its detail screen derives from it. */
import { fixed, operand } from '@/composables/device/device-values'

/** One push of a makeskyblue inverter; each field as the server sent it. */
export interface MakeskyblueReading {
  workMode?: unknown
  totalPower?: unknown
  mppt1Power?: unknown
  mppt2Power?: unknown
  dcDcTemperature?: unknown
  inverterTemperature?: unknown
  mppt1Voltage?: unknown
  mppt1Current?: unknown
  mppt1Temperature?: unknown
  mppt2Voltage?: unknown
  mppt2Current?: unknown
  mppt2Temperature?: unknown
  antiBackfeedMode?: unknown
  batteryVoltage?: unknown
  batteryCurrent?: unknown
  mpptDailyEnergy?: unknown
  mpptTotalEnergy?: unknown
  chargingPriority?: unknown
  mpptStatus?: unknown
  gridVoltage?: unknown
  gridCurrent?: unknown
  gridPower?: unknown
  gridFrequency?: unknown
  offGridVoltage?: unknown
  offGridCurrent?: unknown
  offGridPower?: unknown
  offGridPowerFactor?: unknown
  time?: unknown
}

/** Before the first message: zeros, and no second PV input. */
export function initialMakeskyblueReading(): MakeskyblueReading {
  return {
    workMode: 0,
    totalPower: 0,
    mppt1Power: 0,
    mppt2Power: 0,
    dcDcTemperature: 0,
    inverterTemperature: 0,
    mppt1Voltage: 0,
    mppt1Current: 0,
    mppt1Temperature: 0,
    antiBackfeedMode: false,
    batteryVoltage: 0,
    batteryCurrent: 0,
    mpptDailyEnergy: 0,
    mpptTotalEnergy: 0,
    chargingPriority: 0,
    mpptStatus: 0,
    gridVoltage: 0,
    gridCurrent: 0,
    gridPower: 0,
    gridFrequency: 0,
    offGridVoltage: 0,
    offGridCurrent: 0,
    offGridPower: 0,
    offGridPowerFactor: 0,
    time: '',
  }
}

/** Shown signed out; it has no second PV input. */
export function demoMakeskyblueReading(): MakeskyblueReading {
  return {
    totalPower: 5000,
    mppt1Power: 2500,
    mppt2Power: 0,
    dcDcTemperature: 45,
    inverterTemperature: 50,
    workMode: 0,
    mppt1Voltage: 48.5,
    mppt1Current: 25.8,
    mppt1Temperature: 42,
    antiBackfeedMode: false,
    batteryVoltage: 51.2,
    batteryCurrent: 15.6,
    mpptDailyEnergy: 12.5,
    mpptTotalEnergy: 1250.8,
    chargingPriority: 2,
    mpptStatus: 3,
    gridVoltage: 220.5,
    gridCurrent: 5.2,
    gridPower: 1200,
    gridFrequency: 50,
    offGridVoltage: 220,
    offGridCurrent: 0,
    offGridPower: 0,
    offGridPowerFactor: 1,
    time: '2021-01-01 12:00:00',
  }
}

/**
 * The two PV powers over the PV total power, in %, two decimals, with no upper bound;
 * "0" unless the total is above 0. A missing power makes the sum NaN, shown as such.
 */
export function makeskyblueEfficiency(reading: MakeskyblueReading): string {
  const total = operand(reading.totalPower)
  if (!(total > 0)) return '0'
  return fixed(((operand(reading.mppt1Power) + operand(reading.mppt2Power)) / total) * 100)
}

/** The second PV input's row shows only while its voltage is above 0. */
export function hasSecondPvInput(reading: MakeskyblueReading): boolean {
  return operand(reading.mppt2Voltage) > 0
}
