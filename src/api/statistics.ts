/** The family statistics, the rate periods and the device history. */
import { apiGet, apiPost } from './request'
import type {
  HistoryChartData,
  HomeConsumptionChartData,
  HourRates,
  PeakValleyConfig,
  PeakValleyConsumptionData,
} from '@/protocol/statistics'

export interface HomeConsumptionQuery {
  home_id: string
  type: string
  date: string
  consumption_type?: string | number
}

/**
 * `consumption_type` is left out when undefined, because the query builder would write it as
 * "consumption_type=undefined". A 0 or an empty text is still sent.
 */
export function getHomeConsumptionHistory(query: HomeConsumptionQuery) {
  const { home_id, type, date, consumption_type } = query
  return apiGet<HomeConsumptionChartData>('/device/home-consumption-history', {
    home_id,
    type,
    date,
    ...(consumption_type === undefined ? {} : { consumption_type }),
  })
}

export function getPeakValleyConsumption(deviceId: string, type: string, date: string) {
  return apiGet<PeakValleyConsumptionData>('/device/peak-valley-consumption', { device_id: deviceId, type, date })
}

/**
 * `data` may be null, so a caller must check it even after a success.
 */
export function getPeakValleyConfig(deviceId: string) {
  return apiGet<PeakValleyConfig | null>('/device/peak-valley-config', { device_id: deviceId })
}

/**
 * The rates stay nested under `hour_rates`; the route is the one the configuration is read from,
 * with POST in place of GET.
 */
export function savePeakValleyConfig(deviceId: string, hourRates: HourRates) {
  return apiPost<unknown>('/device/peak-valley-config', { device_id: deviceId, hour_rates: hourRates })
}

export interface DeviceHistoryQuery {
  device_id: string
  type: string
  date: string
  period: number
  phase: string
}

/**
 * The spread copies the fields into a plain object, which TypeScript accepts as `QueryParams`; an
 * interface value has no index signature and would be refused.
 */
export function getDeviceHistory(query: DeviceHistoryQuery) {
  return apiGet<HistoryChartData>('/device/history', { ...query })
}
