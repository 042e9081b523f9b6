import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BMS_SNAPSHOT_KEYS as KEY, COMMUNICATION_ADDRESS_MAX, type DeviceCommandResult } from '../../src/protocol/bms'
import { success } from '../http/envelope'
import { requiredBoolean, requiredInteger, requiredNumber, type JsonObject } from '../http/body'
import { languageOf, type Text } from '../http/language'
import type { DeviceCapability } from '../../src/protocol/capabilities'
import type { SnapshotValue } from '../store/types'
import { deviceToChange } from './device-access'

/** What the simulated board itself can hold; the app's dialogs allow more. */
const BOARD_CELLS = { min: 1, max: 32 }
const BOARD_MAX_CAPACITY_AH = 1000
const BOARD_MAX_TRIGGER_MV = 500

const refusals = {
  cells: { zh: '保护板仅支持 1 至 32 节电芯', en: 'The board takes 1 to 32 cells' },
  capacity: { zh: '保护板支持的电池容量最大为 1000 Ah', en: 'The board takes a capacity of at most 1000 Ah' },
  trigger: { zh: '均衡触发压差最大为 500 mV', en: 'The balance trigger is at most 500 mV' },
} satisfies Record<string, Text>

interface BoardWrite {
  path: string
  capability: DeviceCapability
  /** The snapshot key the write sets. */
  key: string
  /** The value from the body; a bad body is refused before the board is asked. */
  read: (body: JsonObject) => SnapshotValue
  /** Why the board cannot take the value, when it cannot. */
  refuse?: (value: number) => Text | undefined
}

const asNumber = (value: SnapshotValue) => (typeof value === 'number' ? value : Number.NaN)

const boardWrites: BoardWrite[] = [
  {
    path: '/device/bms/cell-count',
    capability: 'boardParams',
    key: KEY.cellCount,
    read: (body) => requiredInteger(body, 'cell_count', 0, Number.MAX_SAFE_INTEGER),
    refuse: (cells) => (cells < BOARD_CELLS.min || cells > BOARD_CELLS.max ? refusals.cells : undefined),
  },
  {
    path: '/device/bms/battery-capacity',
    capability: 'boardParams',
    key: KEY.fullChargeCapacity,
    read: (body) => requiredNumber(body, 'battery_capacity', 0),
    refuse: (ah) => (ah > BOARD_MAX_CAPACITY_AH ? refusals.capacity : undefined),
  },
  {
    path: '/device/bms/balance-voltage-diff',
    capability: 'boardParams',
    key: KEY.balanceVoltageDiff,
    read: (body) => requiredNumber(body, 'balance_voltage_diff', 0),
    refuse: (mv) => (mv > BOARD_MAX_TRIGGER_MV ? refusals.trigger : undefined),
  },
  {
    path: '/device/bms/charge-switch',
    capability: 'boardParams',
    key: KEY.chargeSwitch,
    read: (body) => requiredBoolean(body, 'charge_switch'),
  },
  {
    path: '/device/bms/discharge-switch',
    capability: 'boardParams',
    key: KEY.dischargeSwitch,
    read: (body) => requiredBoolean(body, 'discharge_switch'),
  },
  {
    path: '/device/bms/balance-switch',
    capability: 'boardParams',
    key: KEY.balanceSwitch,
    read: (body) => requiredBoolean(body, 'balance_switch'),
  },
  {
    path: '/device/communication-address',
    capability: 'communicationAddress',
    key: KEY.communicationAddress,
    read: (body) => requiredInteger(body, 'address', 0, COMMUNICATION_ADDRESS_MAX),
  },
]

function commandResult(request: FastifyRequest, refusal: Text | undefined): DeviceCommandResult {
  if (!refusal) return { status: 'success' }
  return { status: 'error', message: refusal[languageOf(request.headers['accept-language'])] }
}

/**
 * The battery board's writes. The server checks the caller and the body (a refusal has its own
 * code); the board then takes the value or turns it down, which the reply's `data` tells.
 */
export function boardRoutes(app: FastifyInstance): void {
  for (const write of boardWrites) {
    app.post(write.path, async (request) => {
      const { body, device } = deviceToChange(request, write.capability)
      const value = write.read(body)
      const refusal = write.refuse?.(asNumber(value))
      if (!refusal) app.store.updateSnapshot(device.id, { [write.key]: value })
      return success(request, commandResult(request, refusal))
    })
  }
}
