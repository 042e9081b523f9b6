/**
 * What every device detail page takes from its route and the sign-in state:
 * `isLogin`, and while signed in the `deviceId`, `deviceModel` and `deviceName`
 * of its route. Signed out the page shows its demo values instead. The page
 * calls `load` and `show` from its own hooks and opens its channel when `show`
 * says it is signed in.
 */
import { ref } from 'vue'
import type { QueryValue, RouteQuery } from '@/platform/navigation'
import { isSignedIn } from '@/services/session'
import { openDeviceRoute } from './device-links'

export interface DeviceRouteOptions {
  /** Puts the page's demo values in place; runs on every load and show without a stored token. */
  showDemo: () => void
}

export function useDeviceRoute(options: DeviceRouteOptions) {
  const isLogin = ref(false)
  const deviceId = ref('')
  const deviceModel = ref('')
  const deviceName = ref('')
  let routeQuery: RouteQuery = {}

  function takeRoute(): void {
    deviceId.value = routeQuery.deviceId ?? ''
    deviceModel.value = routeQuery.model ?? ''
    deviceName.value = routeQuery.name ?? ''
  }

  /** Whether a token is stored; without one the demo values are shown. */
  function signedIn(): boolean {
    isLogin.value = isSignedIn()
    if (!isLogin.value) options.showDemo()
    return isLogin.value
  }

  /** From the page's load hook; true when signed in. */
  function load(query: RouteQuery): boolean {
    routeQuery = query
    if (!signedIn()) return false
    takeRoute()
    return true
  }

  /** From the page's show hook; true when signed in, so that the page may connect. */
  function show(): boolean {
    if (!signedIn()) return false
    // A show that finds no device yet: the user signed in after the page loaded signed out, so the
    // route's device is the one to show (without it the page would connect with an empty id).
    if (!deviceId.value) takeRoute()
    return true
  }

  /** Opens a page of this device (settings, history, consumption) with its id and model. */
  function openForDevice(route: string, query: Record<string, QueryValue> = {}): void {
    openDeviceRoute(route, { deviceId: deviceId.value, model: deviceModel.value }, query)
  }

  return { isLogin, deviceId, deviceModel, deviceName, load, show, openForDevice }
}
