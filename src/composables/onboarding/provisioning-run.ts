/**
 * One device's Wi-Fi provisioning on the setup page: the credentials go to the
 * device over Bluetooth LE in 20-byte writes, its status comes back as
 * notifications, and on "joined" the device is bound to the selected family.
 *
 * A run owns its time-out, its waits and its write loop: when it ends (failure,
 * status "3", time-out, bind refused, or the page closing) every pending wait is
 * cancelled, so nothing of it connects, writes, binds or toasts afterwards, and a
 * stale time-out never reaches a later run.
 */
import { reactive } from 'vue'
import type { ApiReply } from '@/api/types'
import { replyMessage } from '@/api/types'
import { bleErrorCode, type BleDriver, type BleValueChange } from '@/platform/ble'
import { toast } from '@/platform/ui'
import type { DeviceBindRequest } from '@/protocol/onboarding'
import { createLogger } from '@/utils/log'
import { settleWriteCharacteristic, writeCredentials } from './credential-writer'
import { createOwnLoading } from './own-loading'
import { payloadChunks } from './payload'
import {
  AFTER_CONNECT_MS,
  ProvisioningError,
  STATUS_CHARACTERISTIC,
  isConnected,
  sameId,
  type ProvisioningState,
} from './provisioning-link'
import { RUN_ENDED, Run, globalTimers, type ProvisioningTimers } from './run-lifetime'
import { createStatusChannel } from './status-channel'
import { StatusBuffer, boundDeviceId } from './status-buffer'

export { PROVISIONING_SERVICE, STATUS_CHARACTERISTIC, WRITE_CHARACTERISTIC } from './provisioning-link'

export const RUN_TIMEOUT_MS = 30000
const BEFORE_WRITES_MS = 200
const BIND_TO_HOME_MS = 2000

const log = createLogger('provisioning')

export interface ProvisioningDeps {
  ble: BleDriver
  /** Stores the password the run starts with. */
  savePassword(password: string): Promise<void>
  /** The stored family to bind to, or null when none is stored. */
  selectedFamilyId(): number | null
  bind(request: DeviceBindRequest): Promise<ApiReply<unknown>>
  /** After a bind: the home tab, which closes the setup pages. */
  goHome(): void
  isIOS: boolean
  timers?: ProvisioningTimers
}

export interface StartInput {
  ssid: string
  password: string
  /** The label of a hidden network picked from the list, when the field still holds it. */
  hiddenLabel?: string
}

function failureText(error: unknown): string {
  return error instanceof ProvisioningError ? error.message : '配网失败，请重试'
}

export function createProvisioning(deps: ProvisioningDeps) {
  const { ble } = deps
  const timers = deps.timers ?? globalTimers
  const state = reactive<ProvisioningState>({
    deviceId: '',
    deviceType: '',
    isConnecting: false,
    notifyServiceId: '',
    notifyCharacteristicId: STATUS_CHARACTERISTIC,
    writeServiceId: '',
    writeCharacteristicId: '',
  })
  const buffer = new StatusBuffer()
  const loading = createOwnLoading()
  const channel = createStatusChannel({ ble, state, isIOS: deps.isIOS, onValue })
  let run: Run | null = null
  let closed = false
  let binding = false
  let homeTimer: ReturnType<typeof setTimeout> | null = null

  /** Ends the run; the page is idle again unless a newer run took its place. */
  function finish(ended: Run | null): void {
    if (!ended) return
    ended.end()
    if (run === ended) {
      run = null
      state.isConnecting = false
    }
  }

  /** Only this page's device and its status characteristic, whatever the case of the UUID. */
  function onValue(change: BleValueChange): void {
    if (closed || change.deviceId !== state.deviceId) return
    if (!sameId(change.characteristicId, state.notifyCharacteristicId)) return
    log.log('收到状态通知', change.value.byteLength, '字节')
    const status = buffer.push(change.value)
    if (status) handleStatus(status.s, status.d)
  }

  function startTimeout(current: Run): void {
    current.timeoutId = timers.setTimeout(() => {
      current.timeoutId = null
      if (current.ended) return
      finish(current)
      loading.hide()
      toast({ title: '配网超时，请重试', duration: 3000 })
    }, RUN_TIMEOUT_MS)
  }

  async function runSteps(current: Run, ssid: string, password: string): Promise<void> {
    if (!(await isConnected(ble, state.deviceId))) {
      current.check()
      await ble.connect(state.deviceId)
    }
    await current.wait(AFTER_CONNECT_MS)
    loading.show('设备连接成功，正在配网...')
    await channel.enable(current)
    await settleWriteCharacteristic(ble, state)
    current.check()
    const chunks = payloadChunks(ssid, password)
    await current.wait(BEFORE_WRITES_MS)
    await writeCredentials(ble, state, current, chunks)
    log.log('配网信息已全部写入，等待设备状态')
    startTimeout(current)
  }

  function refusal(input: StartInput): string | null {
    if (!state.deviceId) return '设备未连接'
    if (!input.ssid || !input.password) return '请选择WiFi并输入密码'
    if (input.password.length < 8) return '密码长度不能少于8位'
    if (input.hiddenLabel !== undefined && input.ssid === input.hiddenLabel) return '隐藏网络请手动输入Wi-Fi名称'
    if (deps.selectedFamilyId() === null) return '请先在首页选择家庭'
    return null
  }

  /** Starts a run; returns when the credentials are written or the run failed. */
  async function setWifi(input: StartInput): Promise<void> {
    if (state.isConnecting || closed) return
    const refused = refusal(input)
    if (refused) {
      toast({ title: refused })
      return
    }
    const current = new Run(timers)
    run = current
    state.isConnecting = true
    try {
      await deps.savePassword(input.password)
    } catch (error) {
      log.error('保存Wi-Fi密码失败:', error instanceof Error ? error.message : 'unknown')
    }
    if (current.ended) return
    loading.show('正在连接设备...')
    try {
      await runSteps(current, input.ssid, input.password)
    } catch (error) {
      if (error === RUN_ENDED || current.ended) return
      log.error('配网失败:', bleErrorCode(error) ?? (error instanceof Error ? error.message : typeof error))
      finish(current)
      loading.hide()
      toast({ title: failureText(error) })
    }
  }

  /** One more pass of the status channel for the run under way (the page came back into view). */
  function enableNotify(): Promise<void> {
    if (!run) return Promise.resolve()
    return channel.enable(run)
  }

  function handleStatus(s: string, d: unknown): void {
    if (closed) return
    log.log('设备状态:', s)
    switch (s) {
      case '1':
        loading.show('正在连接WiFi...')
        return
      case '2': {
        toast({ title: 'WiFi连接成功', icon: 'success', duration: 3000 })
        const deviceId = boundDeviceId(d)
        if (deviceId === null) {
          finish(run)
          loading.hide()
          toast({ title: '设备未返回有效的ID，请重试', duration: 3000 })
          return
        }
        void bindDevice(deviceId, state.deviceType)
        return
      }
      case '3':
        finish(run)
        loading.hide()
        toast({ title: '连接失败，请重试', duration: 3000 })
        return
      default:
        return
    }
  }

  async function bindDevice(d: string | number, deviceType: string): Promise<void> {
    const homeId = deps.selectedFamilyId()
    if (binding || homeId === null) return
    binding = true
    const current = run
    loading.show('正在绑定设备...')
    try {
      const reply = await deps.bind({ home_id: homeId, device_id: d, device_type: deviceType })
      if (closed) return
      if (reply?.code === 200) {
        // Bound: the page stays busy until the home tab closes it.
        current?.end()
        loading.hide()
        toast({ title: '设备绑定成功', icon: 'success', duration: 2000 })
        homeTimer = timers.setTimeout(() => deps.goHome(), BIND_TO_HOME_MS)
        return
      }
      finish(current ?? run)
      loading.hide()
      toast({ title: replyMessage(reply, '绑定失败'), duration: 2000 })
    } catch (error) {
      if (closed) return
      log.error('绑定请求失败:', error)
      finish(current ?? run)
      loading.hide()
      toast({ title: '绑定失败，请重试', duration: 2000 })
    } finally {
      binding = false
    }
  }

  function open(deviceId: string, deviceType: string): void {
    state.deviceId = deviceId
    state.deviceType = deviceType
  }

  /** The page unloads: the run ends, its loading mask goes, the listener goes, the connection closes. */
  function close(): void {
    closed = true
    finish(run)
    loading.hide()
    channel.stop()
    if (homeTimer !== null) timers.clearTimeout(homeTimer)
    homeTimer = null
    if (state.deviceId)
      ble.disconnect(state.deviceId).catch((error: unknown) => log.warn('断开设备失败:', bleErrorCode(error) ?? error))
  }

  return { state, open, setWifi, enableNotify, handleStatus, bindDevice, close }
}
