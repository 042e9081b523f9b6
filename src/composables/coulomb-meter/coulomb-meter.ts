/** The coulomb meter's reading and what its detail screen derives from it. */
import { batteryColor } from '@/composables/device/battery-color'
import { formatDate, formatRemainingTime } from '@/composables/device/device-time'
import { fixed, operand, shownValue } from '@/composables/device/device-values'

/** One push of a coulomb meter; each field as the server sent it. */
export interface CoulombMeterReading {
  /** V */
  voltage?: unknown
  /** A; above 0 the battery is charging. */
  current?: unknown
  /** Ah */
  capacity?: unknown
  /** State of charge, 0 to 100. */
  capacityPercent?: unknown
  /** Seconds to full (charging) or to empty. */
  remainingTime?: unknown
  /** When the values were collected: a date text or a timestamp. */
  time?: unknown
}

export function initialCoulombReading(): CoulombMeterReading {
  return { voltage: 0, current: 0, capacity: 0, capacityPercent: 0, remainingTime: 0, time: '' }
}

/** The demo reading, collected "now". */
export function demoCoulombReading(now: number): CoulombMeterReading {
  return { voltage: 48, current: 10, capacity: 100, capacityPercent: 50, remainingTime: 3800, time: now }
}

export interface CoulombMeterView {
  voltage: string
  current: string
  power: string
  capacity: string
  energy: string
  remainingLabel: string
  remainingTime: string
  percentText: string
  /** Height of the gauge's fill, 0 to 100 (%). */
  fillPercent: number
  fillColor: string
  collectedAt: string
}

export function coulombMeterView(reading: CoulombMeterReading): CoulombMeterView {
  const voltage = operand(reading.voltage)
  const current = operand(reading.current)
  const level = operand(reading.capacityPercent)
  return {
    voltage: shownValue(reading.voltage),
    current: shownValue(reading.current),
    power: fixed(voltage * current),
    capacity: shownValue(reading.capacity),
    // Ah × V = Wh; shown in kWh ("度").
    energy: fixed((operand(reading.capacity) * voltage) / 1000),
    remainingLabel: current > 0 ? '充电剩余时间' : '放电剩余时间',
    remainingTime: formatRemainingTime(reading.remainingTime),
    percentText: `${shownValue(reading.capacityPercent)}%`,
    fillPercent: Number.isFinite(level) ? Math.min(100, Math.max(0, level)) : 0,
    fillColor: batteryColor(reading.capacityPercent),
    collectedAt: formatDate(reading.time),
  }
}
