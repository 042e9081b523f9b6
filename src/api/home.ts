/** Endpoints that only the home page calls. */
import type { DeviceId } from '@/protocol/records'
import { apiPost } from './request'

export interface DeviceOrderBody {
  /** The ids of the family's cards in display order; the server knows the family by the devices. */
  deviceOrder: DeviceId[]
}

/** Saves the order of the home grid. */
export function saveDeviceOrder(deviceOrder: DeviceId[]) {
  return apiPost<unknown>('/device/order', { deviceOrder } satisfies DeviceOrderBody)
}
