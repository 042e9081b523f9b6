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
import {
  BLE_CONNECTION_LOST,
  BLE_SERVICE_NOT_FOUND,
  bleErrorCode,
  type BleCharacteristic,
  type BleDriver,
} from '@/platform/ble'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import type { DeviceBindRequest } from '@/protocol/onboarding'
import { createLogger } from '@/utils/log'
import { payloadChunks } from './payload'
import { StatusBuffer, boundDeviceId } from './status-buffer'

export const PROVISIONING_SERVICE = '4FAFC201-1FB5-459E-8FCC-C5C9C331914B'
export const WRITE_CHARACTERISTIC = 'BEB5483E-36E1-4688-B7F5-EA07361B26A8'
export const STATUS_CHARACTERISTIC = 'BEB5483E-36E1-4688-B7F5-EA07361B26A9'

export const RUN_TIMEOUT_MS = 30000
const AFTER_CONNECT_MS = 1000
const AFTER_SERVICES_MS = 1000
const BEFORE_WRITES_MS = 200
const BETWEEN_CHUNKS_MS = 80
const BEFORE_RETRY_WRITE_MS = 300
const NOTIFY_RETRY_MS = 3000
const NOTIFY_TRIES = 3
const WRITE_ATTEMPTS = 3
const RECONNECT_TIMEOUT_MS = 10000
const AFTER_RECONNECT_MS = 2000
const BIND_TO_HOME_MS = 2000

const log = createLogger('provisioning')

/** A failure of the run's own, with the text the user sees. */
export class ProvisioningError extends Error {}

/** A failed service read: worth another try whatever its code. */
class ServiceReadFailure {
  constructor(readonly error: unknown) {}
}

/** The run ended while a step waited: the step stops without a word. */
const RUN_ENDED = Symbol('run ended')

export interface ProvisioningTimers {
  setTimeout(handler: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout>): void
}

export interface ProvisioningDeps {
  ble: BleDriver
  /** Stores the password the run starts with; a failure is logged by the caller's store. */
  savePassword(password: string): Promise<void>
  /** The stored family to bind to, or null when none is stored. */
  selectedFamilyId(): number | null
  bind(request: DeviceBindRequest): Promise<ApiReply<unknown>>
  /** After a bind: the home tab, which closes the setup pages. */
  goHome(): void
  isIOS: boolean
  timers?: ProvisioningTimers
}

export interface ProvisioningState {
  deviceId: string
  deviceType: string
  isConnecting: boolean
  notifyServiceId: string
  notifyCharacteristicId: string
  writeServiceId: string
  writeCharacteristicId: string
}

interface PendingWait {
  id: ReturnType<typeof setTimeout>
  cancel: () => void
}

class Run {
  ended = false
  timeoutId: ReturnType<typeof setTimeout> | null = null
  private readonly pending = new Set<PendingWait>()

  constructor(private readonly timers: ProvisioningTimers) {}

  wait(ms: number): Promise<void> {
    if (this.ended) return Promise.reject(RUN_ENDED)
    return new Promise((resolve, reject) => {
      const entry: PendingWait = {
        id: this.timers.setTimeout(() => {
          this.pending.delete(entry)
          resolve()
        }, ms),
        cancel: () => reject(RUN_ENDED),
      }
      this.pending.add(entry)
    })
  }

  /** Throws when the run ended while the caller awaited something. */
  check(): void {
    if (this.ended) throw RUN_ENDED
  }

  end(): void {
    this.ended = true
    if (this.timeoutId !== null) this.timers.clearTimeout(this.timeoutId)
    this.timeoutId = null
    for (const entry of this.pending) {
      this.timers.clearTimeout(entry.id)
      entry.cancel()
    }
    this.pending.clear()
  }
}

const offersNotify = (item: BleCharacteristic) => item.properties.notify || item.properties.indicate
const offersWrite = (item: BleCharacteristic) => item.properties.write || item.properties.writeNoResponse
const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

function failureText(error: unknown): string {
  return error instanceof ProvisioningError ? error.message : '配网失败，请重试'
}

export interface StartInput {
  ssid: string
  password: string
  /** The label of a hidden network picked from the list, when the field still holds it. */
  hiddenLabel?: string
}

export function createProvisioning(deps: ProvisioningDeps) {
  const { ble } = deps
  const timers: ProvisioningTimers = deps.timers ?? {
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    clearTimeout: (id) => clearTimeout(id),
  }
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
  let run: Run | null = null
  let closed = false
  let binding = false
  let removeStatusListener: (() => void) | null = null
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

  async function isConnected(): Promise<boolean> {
    try {
      return (await ble.connectedDevices()).includes(state.deviceId)
    } catch {
      return false
    }
  }

  function onValue(change: { deviceId: string; characteristicId: string; value: Uint8Array }): void {
    if (closed || change.deviceId !== state.deviceId) return
    if (!sameId(change.characteristicId, state.notifyCharacteristicId)) return
    log.log('收到状态通知', change.value.byteLength, '字节')
    const status = buffer.push(change.value)
    if (status) handleStatus(status.s, status.d)
  }

  function listenForStatus(): void {
    removeStatusListener?.()
    removeStatusListener = ble.onValueChange(onValue)
  }

  /** The characteristics of the status service, or of the first service that can notify. */
  async function statusCharacteristics(current: Run): Promise<{ serviceId: string; list: BleCharacteristic[] }> {
    try {
      return { serviceId: PROVISIONING_SERVICE, list: await ble.characteristics(state.deviceId, PROVISIONING_SERVICE) }
    } catch (error) {
      current.check()
      log.warn('读取配网服务的特征值失败，改查其他服务:', bleErrorCode(error) ?? error)
    }
    for (const serviceId of await ble.services(state.deviceId)) {
      current.check()
      try {
        const list = await ble.characteristics(state.deviceId, serviceId)
        if (list.some(offersNotify)) return { serviceId, list }
      } catch {
        // A service that cannot be read is skipped.
      }
    }
    current.check()
    throw new ProvisioningError('获取特征值失败，返回数据格式错误')
  }

  async function switchNotifyOn(current: Run): Promise<void> {
    const { deviceId, notifyCharacteristicId } = state
    if (deps.isIOS) {
      try {
        await ble.setNotify(deviceId, PROVISIONING_SERVICE, notifyCharacteristicId, false)
        await current.wait(500)
      } catch (error) {
        if (error === RUN_ENDED) throw error
      }
      await current.wait(1000)
      await ble.setNotify(deviceId, state.notifyServiceId || PROVISIONING_SERVICE, notifyCharacteristicId, true)
      await current.wait(1000)
    } else {
      await ble.setNotify(deviceId, state.notifyServiceId || PROVISIONING_SERVICE, notifyCharacteristicId, true)
    }
    current.check()
  }

  /** One try of the status channel; a failed service read is marked as worth a retry. */
  async function notifyTry(current: Run): Promise<void> {
    removeStatusListener?.()
    removeStatusListener = null
    if (!(await isConnected())) {
      current.check()
      log.log('设备未连接，重新连接')
      try {
        await ble.disconnect(state.deviceId)
        await current.wait(AFTER_CONNECT_MS)
      } catch (error) {
        if (error === RUN_ENDED) throw error
      }
      await ble.connect(state.deviceId, RECONNECT_TIMEOUT_MS)
      await current.wait(AFTER_RECONNECT_MS)
      log.log('重新连接后的连接状态:', await isConnected())
    }
    current.check()
    let services: string[]
    try {
      services = await ble.services(state.deviceId)
    } catch (error) {
      throw new ServiceReadFailure(error)
    }
    current.check()
    if (services.length === 0) throw new ProvisioningError('获取设备服务失败')
    await current.wait(AFTER_SERVICES_MS)
    const { serviceId, list } = await statusCharacteristics(current)
    const wanted = list.find((item) => sameId(item.uuid, state.notifyCharacteristicId))
    if (!wanted) throw new ProvisioningError('未找到通知特征值')
    if (!offersNotify(wanted)) {
      const substitute = list.find(offersNotify)
      if (!substitute) {
        log.warn('状态特征值不支持通知，只能等待超时')
        return
      }
      state.notifyCharacteristicId = substitute.uuid
      state.notifyServiceId = serviceId
    }
    log.log('状态特征值属性:', JSON.stringify(list.map((item) => item.properties)))
    listenForStatus()
    await switchNotifyOn(current)
    log.log('已开启状态通知')
  }

  function retryable(failure: unknown): boolean {
    if (failure instanceof ServiceReadFailure) return true
    const code = bleErrorCode(failure)
    return code === BLE_SERVICE_NOT_FOUND || code === BLE_CONNECTION_LOST
  }

  const unwrap = (failure: unknown) => (failure instanceof ServiceReadFailure ? failure.error : failure)

  /** Makes sure the device is connected and its status characteristic notifies; three tries 3000 ms apart. */
  async function enableNotifyIn(current: Run): Promise<void> {
    for (let tries = 0; ;) {
      try {
        await notifyTry(current)
        return
      } catch (failure) {
        if (failure === RUN_ENDED || current.ended) throw RUN_ENDED
        if (!retryable(failure) || ++tries >= NOTIFY_TRIES) throw unwrap(failure)
        log.warn(`开启通知失败，第${tries}次，稍后重试:`, bleErrorCode(unwrap(failure)) ?? unwrap(failure))
        await current.wait(NOTIFY_RETRY_MS)
      }
    }
  }

  async function settleWriteCharacteristic(): Promise<void> {
    const serviceId = state.writeServiceId || PROVISIONING_SERVICE
    const list = await ble.characteristics(state.deviceId, serviceId)
    const wantedId = state.writeCharacteristicId || WRITE_CHARACTERISTIC
    const chosen = list.find((item) => sameId(item.uuid, wantedId)) ?? list.find(offersWrite)
    if (!chosen) throw new ProvisioningError('未找到写入特征值')
    if (!offersWrite(chosen)) throw new ProvisioningError('特征值不支持写入操作')
    state.writeCharacteristicId = chosen.uuid
    state.writeServiceId = serviceId
  }

  async function writeChunk(current: Run, chunk: Uint8Array, number: number): Promise<void> {
    const { deviceId, writeServiceId, writeCharacteristicId } = state
    const write = (service: string, characteristic: string) => ble.write(deviceId, service, characteristic, chunk)
    let lastError: unknown
    for (let attempt = 1; attempt <= WRITE_ATTEMPTS; attempt++) {
      if (attempt > 1) {
        try {
          if (!(await isConnected())) {
            current.check()
            await ble.connect(deviceId)
            await current.wait(AFTER_CONNECT_MS)
          }
        } catch (error) {
          if (error === RUN_ENDED) throw error
        }
        await current.wait(BEFORE_RETRY_WRITE_MS)
      }
      try {
        await write(writeServiceId.toLowerCase(), writeCharacteristicId.toLowerCase())
        current.check()
        return
      } catch (error) {
        if (error === RUN_ENDED) throw error
        current.check()
        lastError = error
      }
      if (attempt === 1) {
        try {
          await write(writeServiceId, writeCharacteristicId)
          current.check()
          return
        } catch (error) {
          if (error === RUN_ENDED) throw error
          current.check()
        }
      }
      log.warn(`第${number}包第${attempt}次写入失败:`, bleErrorCode(lastError) ?? lastError)
    }
    throw lastError
  }

  function startTimeout(current: Run): void {
    current.timeoutId = timers.setTimeout(() => {
      current.timeoutId = null
      if (current.ended) return
      finish(current)
      hideLoading()
      toast({ title: '配网超时，请重试', duration: 3000 })
    }, RUN_TIMEOUT_MS)
  }

  async function runSteps(current: Run, ssid: string, password: string): Promise<void> {
    if (!(await isConnected())) {
      current.check()
      await ble.connect(state.deviceId)
    }
    await current.wait(AFTER_CONNECT_MS)
    showLoading({ title: '设备连接成功，正在配网...', mask: true })
    await enableNotifyIn(current)
    await settleWriteCharacteristic()
    current.check()
    const chunks = payloadChunks(ssid, password)
    await current.wait(BEFORE_WRITES_MS)
    for (const [index, chunk] of chunks.entries()) {
      await writeChunk(current, chunk, index + 1)
      log.log(`已写入第${index + 1}/${chunks.length}包`)
      await current.wait(BETWEEN_CHUNKS_MS)
    }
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
    showLoading({ title: '正在连接设备...', mask: true })
    try {
      await runSteps(current, input.ssid, input.password)
    } catch (error) {
      if (error === RUN_ENDED || current.ended) return
      log.error('配网失败:', bleErrorCode(error) ?? (error instanceof Error ? error.message : error))
      finish(current)
      hideLoading()
      toast({ title: failureText(error) })
    }
  }

  /** One more pass of the status channel for the run under way (the page came back into view). */
  function enableNotify(): Promise<void> {
    if (!run) return Promise.resolve()
    return enableNotifyIn(run)
  }

  function handleStatus(s: string, d: unknown): void {
    if (closed) return
    log.log('设备状态:', s)
    switch (s) {
      case '1':
        showLoading({ title: '正在连接WiFi...', mask: true })
        return
      case '2': {
        toast({ title: 'WiFi连接成功', icon: 'success', duration: 3000 })
        const deviceId = boundDeviceId(d)
        if (deviceId === null) {
          finish(run)
          hideLoading()
          toast({ title: '设备未返回有效的ID，请重试', duration: 3000 })
          return
        }
        void bindDevice(deviceId, state.deviceType)
        return
      }
      case '3':
        finish(run)
        hideLoading()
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
    showLoading({ title: '正在绑定设备...', mask: true })
    try {
      const reply = await deps.bind({ home_id: homeId, device_id: d, device_type: deviceType })
      if (closed) return
      if (reply?.code === 200) {
        // Bound: the page stays busy until the home tab closes it.
        current?.end()
        hideLoading()
        toast({ title: '设备绑定成功', icon: 'success', duration: 2000 })
        homeTimer = timers.setTimeout(() => deps.goHome(), BIND_TO_HOME_MS)
        return
      }
      finish(current ?? run)
      hideLoading()
      toast({ title: replyMessage(reply, '绑定失败'), duration: 2000 })
    } catch (error) {
      if (closed) return
      log.error('绑定请求失败:', error)
      finish(current ?? run)
      hideLoading()
      toast({ title: '绑定失败，请重试', duration: 2000 })
    } finally {
      binding = false
    }
  }

  function open(deviceId: string, deviceType: string): void {
    state.deviceId = deviceId
    state.deviceType = deviceType
  }

  /** The page unloads: the run ends, the listener goes, the connection closes. */
  function close(): void {
    closed = true
    finish(run)
    removeStatusListener?.()
    removeStatusListener = null
    if (homeTimer !== null) timers.clearTimeout(homeTimer)
    homeTimer = null
    if (state.deviceId)
      ble.disconnect(state.deviceId).catch((error: unknown) => log.warn('断开设备失败:', bleErrorCode(error) ?? error))
  }

  return { state, open, setWifi, enableNotify, handleStatus, bindDevice, close }
}

export type Provisioning = ReturnType<typeof createProvisioning>
