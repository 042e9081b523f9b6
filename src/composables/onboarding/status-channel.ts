/**
 * The device's status channel: the connection checked, the status characteristic
 * found (or a substitute that can notify), the listener registered and the
 * notifications switched on. Three tries 3000 ms apart for a failed service read
 * and for the codes "service not found" and "connection lost".
 */
import {
  BLE_CONNECTION_LOST,
  BLE_SERVICE_NOT_FOUND,
  bleErrorCode,
  type BleCharacteristic,
  type BleDriver,
  type BleValueChange,
} from '@/platform/ble'
import { createLogger } from '@/utils/log'
import {
  AFTER_CONNECT_MS,
  PROVISIONING_SERVICE,
  ProvisioningError,
  isConnected,
  offersNotify,
  sameId,
  type ProvisioningState,
} from './provisioning-link'
import { RUN_ENDED, type Run } from './run-lifetime'

const AFTER_SERVICES_MS = 1000
const NOTIFY_RETRY_MS = 3000
const NOTIFY_TRIES = 3
const RECONNECT_TIMEOUT_MS = 10000
const AFTER_RECONNECT_MS = 2000

const log = createLogger('provisioning')

/** A failed service read: worth another try whatever its code. */
class ServiceReadFailure {
  constructor(readonly error: unknown) {}
}

function retryable(failure: unknown): boolean {
  if (failure instanceof ServiceReadFailure) return true
  const code = bleErrorCode(failure)
  return code === BLE_SERVICE_NOT_FOUND || code === BLE_CONNECTION_LOST
}

const unwrap = (failure: unknown) => (failure instanceof ServiceReadFailure ? failure.error : failure)

export interface StatusChannelContext {
  ble: BleDriver
  state: ProvisioningState
  isIOS: boolean
  onValue(change: BleValueChange): void
}

export function createStatusChannel({ ble, state, isIOS, onValue }: StatusChannelContext) {
  let removeListener: (() => void) | null = null

  function stop(): void {
    removeListener?.()
    removeListener = null
  }

  async function reconnect(run: Run): Promise<void> {
    log.log('设备未连接，重新连接')
    try {
      await ble.disconnect(state.deviceId)
      await run.wait(AFTER_CONNECT_MS)
    } catch (error) {
      if (error === RUN_ENDED) throw error
    }
    await ble.connect(state.deviceId, RECONNECT_TIMEOUT_MS)
    await run.wait(AFTER_RECONNECT_MS)
    log.log('重新连接后的连接状态:', await isConnected(ble, state.deviceId))
  }

  /** The characteristics of the status service, or of the first service that can notify. */
  async function statusCharacteristics(run: Run): Promise<{ serviceId: string; list: BleCharacteristic[] }> {
    try {
      return { serviceId: PROVISIONING_SERVICE, list: await ble.characteristics(state.deviceId, PROVISIONING_SERVICE) }
    } catch (error) {
      run.check()
      log.warn('读取配网服务的特征值失败，改查其他服务:', bleErrorCode(error) ?? error)
    }
    for (const serviceId of await ble.services(state.deviceId)) {
      run.check()
      try {
        const list = await ble.characteristics(state.deviceId, serviceId)
        if (list.some(offersNotify)) return { serviceId, list }
      } catch {
        // A service that cannot be read is skipped.
      }
    }
    run.check()
    throw new ProvisioningError('获取特征值失败，返回数据格式错误')
  }

  async function switchOn(run: Run): Promise<void> {
    const { deviceId, notifyCharacteristicId } = state
    const serviceId = state.notifyServiceId || PROVISIONING_SERVICE
    if (isIOS) {
      // iOS delivers again only after the subscription is renewed.
      try {
        await ble.setNotify(deviceId, PROVISIONING_SERVICE, notifyCharacteristicId, false)
        await run.wait(500)
      } catch (error) {
        if (error === RUN_ENDED) throw error
      }
      await run.wait(1000)
      await ble.setNotify(deviceId, serviceId, notifyCharacteristicId, true)
      await run.wait(1000)
    } else {
      await ble.setNotify(deviceId, serviceId, notifyCharacteristicId, true)
    }
    run.check()
  }

  async function oneTry(run: Run): Promise<void> {
    stop()
    if (!(await isConnected(ble, state.deviceId))) {
      run.check()
      await reconnect(run)
    }
    run.check()
    let services: string[]
    try {
      services = await ble.services(state.deviceId)
    } catch (error) {
      throw new ServiceReadFailure(error)
    }
    run.check()
    if (services.length === 0) throw new ProvisioningError('获取设备服务失败')
    await run.wait(AFTER_SERVICES_MS)
    const { serviceId, list } = await statusCharacteristics(run)
    // A read that answers after the page closed registers nothing and switches nothing on.
    run.check()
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
    removeListener = ble.onValueChange(onValue)
    await switchOn(run)
    log.log('已开启状态通知')
  }

  /** Resolves when notifications are on or no usable characteristic exists; rejects with the failure. */
  async function enable(run: Run): Promise<void> {
    for (let tries = 0; ;) {
      try {
        await oneTry(run)
        return
      } catch (failure) {
        if (failure === RUN_ENDED || run.ended) throw RUN_ENDED
        if (!retryable(failure) || ++tries >= NOTIFY_TRIES) throw unwrap(failure)
        log.warn(`开启通知失败，第${tries}次，稍后重试:`, bleErrorCode(unwrap(failure)) ?? unwrap(failure))
        await run.wait(NOTIFY_RETRY_MS)
      }
    }
  }

  return { enable, stop }
}
