/** The energy tab's demo values, shown without a token. */
import { translate as t } from '@/locale'
import type { EnergyValues, WeatherDay } from '@/protocol/energy'

export const DEMO_ENERGY: Readonly<EnergyValues> = Object.freeze({
  totalPower: 9000,
  power: 9000,
  batteryPower: 4000,
  loadPower: 5000,
  gridPower: 0,
  pvTodayGeneration: 45.6,
  gridTodayConsumption: 12.3,
  batteryRemaining: 0,
  loadTodayConsumption: 28.9,
})

const DEMO_DAYS = [
  ['monday', '2021-01-01', 'sunny', 25, 15, 50],
  ['tuesday', '2021-01-02', 'cloudy', 22, 12, 60],
  ['wednesday', '2021-01-03', 'lightRain', 20, 10, 70],
  ['thursday', '2021-01-04', 'cloudy', 23, 13, 65],
  ['friday', '2021-01-05', 'cloudy', 24, 14, 62],
  ['saturday', '2021-01-06', 'cloudy', 26, 16, 58],
  ['sunday', '2021-01-07', 'cloudy', 27, 17, 55],
] as const

/** The demo week, in the current language's texts; "zh" only, as the card shows only then. */
export function demoWeatherDays(locale: string): WeatherDay[] {
  if (locale !== 'zh') return []
  return DEMO_DAYS.map(([day, date, desc, tempHigh, tempLow, humidity]) => ({
    dayName: t(`energy.${day}`),
    date,
    weatherDesc: t(`energy.${desc}`),
    tempHigh,
    tempLow,
    humidity,
  }))
}

export function demoCity(locale: string): string {
  return locale === 'zh' ? '北京' : 'Beijing'
}
