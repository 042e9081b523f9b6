/**
 * How every settings screen opens: with a device id in the route it takes the device,
 * loads its record at once and, on a screen that polls, starts the refresh; without
 * one it stays on its initial values and sends nothing.
 */
import { onLoad } from '@/platform/navigation'
import type { RefreshTimer } from '@/composables/shared/screen-timers'
import type { DeviceSettingsCore } from './use-device-settings-core'

export interface LoadOnOpenOptions {
  refresh?: RefreshTimer
  /** A screen's own step once its device is known (the battery board sets its title). */
  opened?: () => void
}

export function loadOnOpen(core: DeviceSettingsCore, options: LoadOnOpenOptions = {}): void {
  onLoad((query) => {
    if (!core.takeRouteQuery(query)) return
    void core.loadDeviceInfo()
    options.refresh?.startRefreshTimer()
    options.opened?.()
  })
}
