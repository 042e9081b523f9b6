/**
 * The credentials written to the device, chunk by chunk: up to three attempts per
 * chunk (lower-case UUIDs, then once more as held, then after a connection check),
 * 80 ms between chunks. The bytes never reach a log line; only chunk numbers do.
 */
import { bleErrorCode, type BleDriver } from '@/platform/ble'
import { createLogger } from '@/utils/log'
import {
  AFTER_CONNECT_MS,
  PROVISIONING_SERVICE,
  ProvisioningError,
  WRITE_CHARACTERISTIC,
  isConnected,
  offersWrite,
  sameId,
  type ProvisioningState,
} from './provisioning-link'
import { RUN_ENDED, type Run } from './run-lifetime'

const BETWEEN_CHUNKS_MS = 80
const BEFORE_RETRY_WRITE_MS = 300
const WRITE_ATTEMPTS = 3

const log = createLogger('provisioning')

/** Settles the write characteristic: the known one, else the first that takes writes. */
export async function settleWriteCharacteristic(ble: BleDriver, state: ProvisioningState): Promise<void> {
  const serviceId = state.writeServiceId || PROVISIONING_SERVICE
  const list = await ble.characteristics(state.deviceId, serviceId)
  const wantedId = state.writeCharacteristicId || WRITE_CHARACTERISTIC
  const chosen = list.find((item) => sameId(item.uuid, wantedId)) ?? list.find(offersWrite)
  if (!chosen) throw new ProvisioningError('未找到写入特征值')
  if (!offersWrite(chosen)) throw new ProvisioningError('特征值不支持写入操作')
  state.writeCharacteristicId = chosen.uuid
  state.writeServiceId = serviceId
}

/** Calls `step`; a failure other than the run's end is swallowed, the run's end goes on. */
async function ignoringFailure(run: Run, step: () => Promise<void>): Promise<boolean> {
  try {
    await step()
    run.check()
    return true
  } catch (error) {
    if (error === RUN_ENDED) throw error
    run.check()
    return false
  }
}

async function writeChunk(ble: BleDriver, state: ProvisioningState, run: Run, chunk: Uint8Array, number: number) {
  const { deviceId, writeServiceId, writeCharacteristicId } = state
  let lastError: unknown
  const lowerCaseWrite = async () => {
    try {
      await ble.write(deviceId, writeServiceId.toLowerCase(), writeCharacteristicId.toLowerCase(), chunk)
    } catch (error) {
      lastError = error
      throw error
    }
  }
  for (let attempt = 1; attempt <= WRITE_ATTEMPTS; attempt++) {
    if (attempt > 1) {
      await ignoringFailure(run, async () => {
        if (await isConnected(ble, deviceId)) return
        run.check()
        await ble.connect(deviceId)
        await run.wait(AFTER_CONNECT_MS)
      })
      await run.wait(BEFORE_RETRY_WRITE_MS)
    }
    if (await ignoringFailure(run, lowerCaseWrite)) return
    // Some platforms want the UUIDs in the case the device gave them.
    if (
      attempt === 1 &&
      (await ignoringFailure(run, () => ble.write(deviceId, writeServiceId, writeCharacteristicId, chunk)))
    )
      return
    log.warn(`第${number}包第${attempt}次写入失败:`, bleErrorCode(lastError) ?? lastError)
  }
  throw lastError
}

export async function writeCredentials(ble: BleDriver, state: ProvisioningState, run: Run, chunks: Uint8Array[]) {
  for (const [index, chunk] of chunks.entries()) {
    await writeChunk(ble, state, run, chunk, index + 1)
    log.log(`已写入第${index + 1}/${chunks.length}包`)
    await run.wait(BETWEEN_CHUNKS_MS)
  }
}
