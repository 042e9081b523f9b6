import type { LocalTime } from './local-time'
import { smoothNoise } from './noise'

/** Day index of 21 June 2000, the warmest time of the year give or take a month. */
const MIDSUMMER_DAY = 11_129 + 30

/** Air temperature at the installation, ℃: a seasonal swing, warmest mid-afternoon, drifting a little. */
export function ambientTemperature(seed: string, now: number, time: LocalTime): number {
  const season = 10 * Math.cos((2 * Math.PI * (time.dayIndex - MIDSUMMER_DAY)) / 365.25)
  const daily = 5 * Math.sin((2 * Math.PI * (time.hour - 9)) / 24)
  return 17 + season + daily + 1.5 * smoothNoise(`${seed}:air`, now, 40 * 60_000)
}

/** The mains voltage, V: 230 ± a few volts, sagging in the evening peak. */
export function mainsVoltage(seed: string, now: number, time: LocalTime): number {
  const evening = time.hour > 18 && time.hour < 22 ? -3 : 0
  return (
    229 + evening + 3 * smoothNoise(`${seed}:mains`, now, 5 * 60_000) + 0.4 * smoothNoise(`${seed}:ripple`, now, 7_000)
  )
}

/** The mains frequency, Hz: 50 within a few hundredths. */
export function mainsFrequency(seed: string, now: number): number {
  return 50 + 0.03 * smoothNoise(`${seed}:frequency`, now, 20_000)
}

/** Passing clouds: a factor near 1 that dips now and then, the same for every panel of a family. */
export function cloudFactor(seed: string, now: number): number {
  const drift = smoothNoise(`${seed}:clouds`, now, 15 * 60_000)
  const flicker = smoothNoise(`${seed}:flicker`, now, 40_000)
  return Math.max(0, 1 + 0.1 * drift + 0.03 * flicker)
}
