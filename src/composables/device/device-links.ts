/** The links of a device detail page: settings, history and consumption, each with the device's id and model. */
import { push, routeUrl, type QueryValue } from '@/platform/navigation'
import { createLogger } from '@/utils/log'

const log = createLogger('DeviceLinks')

export interface DeviceRef {
  deviceId: string
  model: string
}

export function openDeviceRoute(route: string, device: DeviceRef, query: Record<string, QueryValue> = {}): void {
  push(routeUrl(route, { deviceId: device.deviceId, model: device.model, ...query })).catch((error: unknown) =>
    log.error('could not open', route, error),
  )
}
