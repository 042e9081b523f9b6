/** Endpoints that only the energy tab calls. */
import type { WeatherForecast } from '@/protocol/energy'
import { apiGet } from './request'

/** The family's seven-day forecast; the id goes as stored (an empty text when none is stored). */
export function getWeatherForecast(familyId: string | number) {
  return apiGet<WeatherForecast | undefined>('/weather/forecast', { familyId })
}
