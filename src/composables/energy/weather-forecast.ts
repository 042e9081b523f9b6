/** Reading the forecast's `data`: whatever the server sent, the card gets texts and numbers it can show. */
import type { WeatherDay, WeatherForecast } from '@/protocol/energy'

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
const numberOr = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

function dayOf(value: unknown): WeatherDay | null {
  if (typeof value !== 'object' || value === null) return null
  const day = value as Record<string, unknown>
  return {
    dayName: text(day.dayName),
    date: text(day.date),
    weatherDesc: text(day.weatherDesc),
    humidity: numberOr(day.humidity),
    tempHigh: numberOr(day.tempHigh),
    tempLow: numberOr(day.tempLow),
  }
}

/** The forecast of a reply's `data`, or null when there is no record to read. */
export function readForecast(data: unknown): WeatherForecast | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  const days = Array.isArray(record.weatherData) ? record.weatherData : []
  return {
    weatherData: days.map(dayOf).filter((day): day is WeatherDay => day !== null),
    homeName: text(record.homeName),
    homeCity: text(record.homeCity),
  }
}

/** The humidity line of a day card: the number and "%", empty for 0 or none. */
export function humidityText(humidity: number): string {
  return humidity ? `${humidity}%` : ''
}
