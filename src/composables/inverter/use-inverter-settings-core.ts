/**
 * The core of the inverter settings screens (makeskyblue, korvane and growatt): the
 * restart with its waiting indicator and the success text "重启成功", the clock, and
 * the device record reloaded every 5000 ms from load to unload.
 */
import {
  loadOnOpen,
  useClockCalibration,
  useDeviceSettingsCore,
  useRefreshTimer,
  type DeviceSettingsCore,
  type DeviceSnapshot,
} from '@/composables/device-settings'
import { INVERTER_REFRESH_MS, INVERTER_TEXTS } from './inverter-settings'

export interface InverterSettingsCore {
  core: DeviceSettingsCore
  syncMpptClock: () => Promise<void>
}

export function useInverterSettingsCore(
  logSource: string,
  readSnapshot?: (snapshot: DeviceSnapshot) => void,
): InverterSettingsCore {
  const core = useDeviceSettingsCore({
    restart: 'waiting',
    texts: () => ({ restartSent: INVERTER_TEXTS.restartSent }),
    readSnapshot,
    logSource,
  })
  const { syncMpptClock } = useClockCalibration(() => core.state.deviceId, logSource)
  loadOnOpen(core, { refresh: useRefreshTimer(core.loadDeviceInfo, INVERTER_REFRESH_MS) })
  return { core, syncMpptClock }
}
