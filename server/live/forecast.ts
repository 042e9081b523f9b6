import { en } from '../../src/locale/en'
import { zh } from '../../src/locale/zh'
import type { WeatherDay } from '../../src/protocol/energy'
import type { Language } from '../http/language'
import type { DeviceRecord } from '../store/types'
import { DailyEnergy } from './daily-energy'
import { DAY_MS, HOUR_MS, localTime } from './local-time'
import { pvSource } from './models/common'
import { unitHash } from './noise'
import { round } from './round'
import { ambientTemperature } from './weather'

/** The same seasonal swing the PV registers follow, so a day's yield is judged against its season. */
const SOLSTICE_DAY = 11_129
const SEASONAL = 0.3
const FORECAST_DAYS = 7
/** Yield against the season's average: above this a day is sunny, below the other one rainy. */
const SUNNY_FROM = 1.04
const RAINY_BELOW = 0.88

const PV_MODELS = new Set(['ampinvt_mppt', 'yuhui_mppt', 'mppt_common', 'makeskyblue', 'korvane', 'growatt'])
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const
const energyTexts = { zh: zh.energy, en: en.energy }

/** The PV arrays whose yield makes the family's weather; a family without panels gets a seeded one of its own. */
function arraysOf(familyId: number, devices: readonly DeviceRecord[]): { source: DailyEnergy; averageKWh: number }[] {
  const panels = devices.filter((device) => PV_MODELS.has(device.model))
  const specs = panels.length
    ? panels.map((device) => pvSource(device.id, device.power > 0 ? device.power : 1000))
    : [pvSource(`family-${familyId}`, 1000)]
  return specs.map((spec) => ({ source: new DailyEnergy(spec), averageKWh: spec.averageKWh }))
}

/** The day's yield over its season's average: about 1 on an ordinary day, lower on a poor one. */
function yieldRatio(arrays: ReturnType<typeof arraysOf>, dayIndex: number): number {
  const season = 1 + SEASONAL * Math.cos((2 * Math.PI * (dayIndex - SOLSTICE_DAY)) / 365.25)
  let yielded = 0
  let expected = 0
  for (const array of arrays) {
    yielded += array.source.dayTotal(dayIndex)
    expected += array.averageKWh * season
  }
  return expected > 0 ? yielded / expected : 1
}

function skyOf(ratio: number): 'sunny' | 'cloudy' | 'lightRain' {
  if (ratio >= SUNNY_FROM) return 'sunny'
  if (ratio < RAINY_BELOW) return 'lightRain'
  return 'cloudy'
}

const two = (value: number) => String(value).padStart(2, '0')

function dateText(dayIndex: number): string {
  const date = new Date(dayIndex * DAY_MS)
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`
}

/**
 * Seven days from today on the installation's calendar: the air temperature's range over each day,
 * and a sky that follows the day's PV yield, so a poor day is cloudy or rainy.
 */
export function forecastDays(
  familyId: number,
  devices: readonly DeviceRecord[],
  now: number,
  utcOffsetMinutes: number,
  locale: Language,
): WeatherDay[] {
  const texts = energyTexts[locale]
  const arrays = arraysOf(familyId, devices)
  const placeSeed = `family-${familyId}`
  const today = localTime(now, utcOffsetMinutes)
  return Array.from({ length: FORECAST_DAYS }, (_, offset) => {
    const dayStart = today.dayStart + offset * DAY_MS
    const temperatures = Array.from({ length: 24 }, (_, hour) => {
      const at = dayStart + hour * HOUR_MS + HOUR_MS / 2
      return ambientTemperature(placeSeed, at, localTime(at, utcOffsetMinutes))
    })
    const { dayIndex } = localTime(dayStart + HOUR_MS, utcOffsetMinutes)
    const sky = skyOf(yieldRatio(arrays, dayIndex))
    const humidityBase = sky === 'sunny' ? 45 : sky === 'cloudy' ? 60 : 78
    return {
      dayName: texts[WEEKDAYS[new Date(dayIndex * DAY_MS).getUTCDay()]],
      date: dateText(dayIndex),
      weatherDesc: texts[sky],
      humidity: Math.round(humidityBase + 12 * unitHash(placeSeed, 'humidity', dayIndex)),
      tempHigh: round(Math.max(...temperatures), 0),
      tempLow: round(Math.min(...temperatures), 0),
    }
  })
}
