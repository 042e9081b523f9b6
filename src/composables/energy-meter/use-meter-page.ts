/**
 * What both energy meter pages share: the guarded device channel, the route's device,
 * the demo record when signed out, and the links to settings, history and statistics.
 */
import { computed, ref } from 'vue'
import { useDeviceSocket } from '@/composables/device-socket'
import { openDeviceRoute } from '@/composables/device/device-links'
import { onLoad, onShow } from '@/platform/navigation'
import { isSignedIn } from '@/services/session'
import { initialMeterReading, METER_DEMO_READING, type MeterRecord } from './meter-values'

/**
 * Call it during page setup, since it registers the page's load and show hooks itself.
 */
export function useMeterPage(logSource: string) {
  const isLogin = ref(false)
  const deviceId = ref('')
  const deviceModel = ref('')
  const deviceName = ref('')

  const channel = useDeviceSocket<MeterRecord>({
    variant: 'guarded',
    // A getter, because deviceId is still empty at this point and is filled only by the load hook.
    deviceId: () => deviceId.value,
    initialData: initialMeterReading(),
    logSource,
  })
  const record = computed(() => channel.deviceData.value)

  function showDemo(): void {
    isLogin.value = false
    // Copies the demo record, so a later write to the reading can't change the shared constant.
    channel.deviceData.value = { ...METER_DEMO_READING }
  }

  onLoad((query) => {
    if (!isSignedIn()) return showDemo()
    isLogin.value = true
    deviceId.value = query.deviceId ?? ''
    deviceModel.value = query.model ?? ''
    deviceName.value = query.name ?? ''
  })

  onShow(() => {
    // The token is read again on each show, as it may have come or gone since the load; without
    // one the demo replaces the reading and no connect is asked for.
    if (!isSignedIn()) return showDemo()
    isLogin.value = true
    channel.connectOnShow()
  })

  // Built at each call, so a link carries the id and model of that moment.
  const device = () => ({ deviceId: deviceId.value, model: deviceModel.value })

  function goToSettings(): void {
    openDeviceRoute('pages/device/settings', device())
  }

  function goToHistory(phase = ''): void {
    openDeviceRoute('packageCommon/history', device(), { phase })
  }

  function goToConsumption(): void {
    openDeviceRoute('packageCommon/consumption', device(), { consumptionType: 1 })
  }

  return { isLogin, deviceId, deviceModel, deviceName, record, channel, goToSettings, goToHistory, goToConsumption }
}
