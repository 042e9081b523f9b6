/** Endpoints of the home-card configuration page. */
import type { HomepageConfigCategory, HomepageConfigSlot } from '@/protocol/homepage-config'
import { apiGet, apiPost } from './request'

/**
 * The options depend on the model alone, so no device id is sent.
 */
export function getHomepageConfigOptions(deviceModel: string) {
  return apiGet<HomepageConfigCategory[]>('/device/homepage-config/options-by-category', { device_model: deviceModel })
}

export function getHomepageConfig(deviceId: string, deviceModel: string) {
  return apiGet<HomepageConfigSlot[]>('/device/homepage-config', { device_id: deviceId, device_model: deviceModel })
}

/**
 * The JSON body of a save; the device model is not part of it, as it travels in the query.
 */
export interface SaveHomepageConfigBody {
  device_id: string
  configs: HomepageConfigSlot[]
}

/**
 * Splits its arguments: the id and the slots go in the body, the model in the query. `satisfies`
 * checks the body's shape without changing its type.
 */
export function saveHomepageConfig(deviceId: string, configs: HomepageConfigSlot[], deviceModel: string) {
  return apiPost<unknown>(
    '/device/homepage-config',
    { device_id: deviceId, configs } satisfies SaveHomepageConfigBody,
    {
      device_model: deviceModel,
    },
  )
}

/**
 * Both values go in the query here, and the body is an empty object.
 */
export function resetHomepageConfig(deviceId: string, deviceModel: string) {
  return apiPost<unknown>('/device/homepage-config/reset', {}, { device_id: deviceId, device_model: deviceModel })
}
