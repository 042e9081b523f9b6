import { apiGet, apiPost } from './request'
import type { DeviceBindRequest, DeviceTypeMap } from '@/protocol/onboarding'

/** The device types the server lets the app add, keyed by the name a device advertises. */
export function getDeviceTypes() {
  return apiGet<DeviceTypeMap>('/device/type-map')
}

export function bindDeviceToFamily(request: DeviceBindRequest) {
  return apiPost<unknown>('/device/bind', { ...request })
}
