/**
 * The pushes of the home channel, read once at the edge into typed records.
 * The page applies a message only when it belongs to its family; this module
 * only says what a text holds.
 */
import type { DeviceId } from '@/protocol/records'
import type { HomeDeviceCard, HomeDeviceCardItem } from '@/composables/home/device-card'
import { createLogger } from '@/utils/log'
import type { HomeDeviceStats, HomeLiveSummary } from '@/protocol/home-message'
import { EMPTY_SUMMARY, SUMMARY_KEYS } from '@/protocol/home-message'

export { EMPTY_STATS, EMPTY_SUMMARY, type HomeDeviceStats, type HomeLiveSummary } from '@/protocol/home-message'

const log = createLogger('HomeMessage')

/**
 * What one push says:
 * - `not-object`: valid JSON that is no object;
 * - `no-family`: an object whose `familyId` is missing, null, false, 0 or empty;
 * - `family`: an object with a `familyId`, kept as sent (the page compares it
 *   with its family by type and value), and the parts it carries.
 */
export type HomeMessage =
  | { kind: 'not-object' }
  | { kind: 'no-family' }
  | {
      kind: 'family'
      familyId: unknown
      summary?: HomeLiveSummary
      /** 'malformed' when `devices` came but is not a list. */
      devices?: HomeDeviceCard[] | 'malformed'
      stats?: HomeDeviceStats
    }

export type ParsedHomeText = { ok: true; message: HomeMessage } | { ok: false; error: unknown }

type Json = Record<string, unknown>

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A number as sent, or a numeric text; a missing or empty value is 0, so is anything else (with a log line). */
function count(value: unknown, field: string): number {
  if (!value) return 0
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  log.warn('数值无效，按0处理:', field)
  return 0
}

function readSummary(raw: unknown): HomeLiveSummary {
  const source = isObject(raw) ? raw : {}
  const summary = { ...EMPTY_SUMMARY }
  for (const key of SUMMARY_KEYS) summary[key] = count(source[key], key)
  return summary
}

function readStats(raw: unknown): HomeDeviceStats {
  const source = isObject(raw) ? raw : {}
  return {
    total: count(source.total, 'total'),
    online: count(source.online, 'online'),
    offline: count(source.offline, 'offline'),
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function readItem(raw: unknown): HomeDeviceCardItem | null {
  if (!isObject(raw)) return null
  const value = raw.value
  const item: HomeDeviceCardItem = {
    name: text(raw.name),
    value: typeof value === 'number' || typeof value === 'string' ? value : '',
    unit: text(raw.unit),
  }
  if (typeof raw.key === 'string' && raw.key !== '') item.key = raw.key
  return item
}

function readDeviceId(value: unknown): DeviceId | null {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return null
}

function readCard(raw: unknown): HomeDeviceCard | null {
  if (!isObject(raw)) return null
  const id = readDeviceId(raw.id)
  if (id === null) return null
  const data = Array.isArray(raw.data)
    ? raw.data.map(readItem).filter((item): item is HomeDeviceCardItem => item !== null)
    : []
  return { id, name: text(raw.name), model: text(raw.model), online: Boolean(raw.online), data }
}

/** The cards of a device list; cards without an id, or repeating one, are left out with a log line. */
function readDevices(raw: unknown[]): HomeDeviceCard[] {
  const cards: HomeDeviceCard[] = []
  const seen = new Set<DeviceId>()
  for (const entry of raw) {
    const card = readCard(entry)
    if (!card || seen.has(card.id)) {
      log.warn('设备数据无效，已忽略:', card ? card.id : entry)
      continue
    }
    seen.add(card.id)
    cards.push(card)
  }
  return cards
}

/** Reads one pushed text. Only text that is no JSON fails. */
export function parseHomeMessage(textOfMessage: string): ParsedHomeText {
  let raw: unknown
  try {
    raw = JSON.parse(textOfMessage)
  } catch (error) {
    return { ok: false, error }
  }
  if (!isObject(raw)) return { ok: true, message: { kind: 'not-object' } }
  if (!raw.familyId) return { ok: true, message: { kind: 'no-family' } }
  const message: HomeMessage = { kind: 'family', familyId: raw.familyId }
  // A part that is null counts as absent.
  if (raw.summary != null) message.summary = readSummary(raw.summary)
  if (raw.devices != null) message.devices = Array.isArray(raw.devices) ? readDevices(raw.devices) : 'malformed'
  if (raw.stats != null) message.stats = readStats(raw.stats)
  return { ok: true, message }
}

/** Whether any of the four generation values is above 0. */
export function hasGenerationData(summary: HomeLiveSummary): boolean {
  return [summary.powerGeneration, summary.todayGeneration, summary.yesterdayGeneration, summary.totalGeneration].some(
    (value) => value > 0,
  )
}

/** Whether any of the four consumption values is above 0. */
export function hasConsumptionData(summary: HomeLiveSummary): boolean {
  return [
    summary.powerConsumption,
    summary.todayConsumption,
    summary.yesterdayConsumption,
    summary.totalConsumption,
  ].some((value) => value > 0)
}
