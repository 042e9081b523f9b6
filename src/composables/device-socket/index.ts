export { useDeviceSocket } from './use-device-socket'
export type { DeviceLiveMessage } from './live-message'
