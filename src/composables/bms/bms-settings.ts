/** The battery board's settings: its snapshot fields, the dialogs' number readers and the outcome of a write. */
import { isApiSuccess, replyMessage, type ApiReply } from '@/api/types'
import {
  readNonNegativeDecimal,
  snapshotFlag,
  snapshotNumber,
  type DeviceSnapshot,
} from '@/composables/device-settings'
import { BMS_SNAPSHOT_KEYS as KEY, COMMUNICATION_ADDRESS_MAX } from '@/protocol/bms'

export interface BmsSettingsValues {
  cellCount: number
  /** Ah, as the board reports it; the capacity row shows this. */
  fullChargeCapacity: number
  /** mV */
  balanceVoltageDiff: number
  chargeSwitch: boolean
  dischargeSwitch: boolean
  balanceSwitch: boolean
  /** Undefined when the snapshot names none; -1 before any snapshot was read. */
  communicationAddress: number | undefined
}

export const BMS_SETTINGS_INITIAL: BmsSettingsValues = Object.freeze({
  cellCount: 0,
  fullChargeCapacity: 0,
  balanceVoltageDiff: 0,
  chargeSwitch: false,
  dischargeSwitch: false,
  balanceSwitch: false,
  communicationAddress: -1,
})

/** The board fields of a snapshot: missing, null, 0 or false read as 0 or off; the address as it is. */
export function readBmsSnapshot(snapshot: DeviceSnapshot): BmsSettingsValues {
  const address = snapshot[KEY.communicationAddress]
  return {
    cellCount: snapshotNumber(snapshot, KEY.cellCount),
    fullChargeCapacity: snapshotNumber(snapshot, KEY.fullChargeCapacity),
    balanceVoltageDiff: snapshotNumber(snapshot, KEY.balanceVoltageDiff),
    chargeSwitch: snapshotFlag(snapshot, KEY.chargeSwitch),
    dischargeSwitch: snapshotFlag(snapshot, KEY.dischargeSwitch),
    balanceSwitch: snapshotFlag(snapshot, KEY.balanceSwitch),
    communicationAddress: typeof address === 'number' && Number.isFinite(address) ? address : undefined,
  }
}

/** The models with the parameter and control groups. */
export function hasBoardControls(model: string): boolean {
  return model === 'jikong'
}

const LEADING_WHOLE = /^\s*[+-]?\d+/

/** The whole number at the start of a text ("12.7" gives 12); null when it starts with none. */
export function readLeadingWhole(text: string): number | null {
  const match = LEADING_WHOLE.exec(text)
  if (!match) return null
  const value = Number(match[0])
  return Number.isSafeInteger(value) ? value : null
}

export function readCellCount(text: string): number | null {
  const value = readLeadingWhole(text)
  return value !== null && value >= 0 ? value : null
}

export function readCommunicationAddress(text: string): number | null {
  const value = readLeadingWhole(text)
  return value !== null && value >= 0 && value <= COMMUNICATION_ADDRESS_MAX ? value : null
}

/** Capacity (Ah) and balance trigger (mV): a finite decimal at the start, not below 0. */
export function readBoardDecimal(text: string): number | null {
  return readNonNegativeDecimal(text)
}

/** The address the dialog offers: the board's, or 1 when it has none or 0. */
export function addressDialogValue(address: number | undefined): number {
  return address === undefined || address === 0 ? 1 : address
}

function commandData(reply: ApiReply<unknown>): { status?: unknown; message?: unknown } {
  const { data } = reply
  return typeof data === 'object' && data !== null ? (data as { status?: unknown; message?: unknown }) : {}
}

/** Done when the reply's code is 200 and its `data` does not say "error". */
export function isCommandSuccess(reply: ApiReply<unknown>): boolean {
  return isApiSuccess(reply) && commandData(reply).status !== 'error'
}

/** The text of a refused write: the command's own message, else the reply's, else the fallback. */
export function commandFailureText(reply: ApiReply<unknown>, fallback: string): string {
  return replyMessage(commandData(reply), replyMessage(reply, fallback))
}

/** The address write speaks only through its command record: else the fallback, never the reply's message. */
export function addressFailureText(reply: ApiReply<unknown>, fallback: string): string {
  return replyMessage(commandData(reply), fallback)
}
