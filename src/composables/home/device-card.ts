/**
 * The device cards of the home grid: what a card holds, its icon and the detail
 * screen a tap opens. The Smart tab looks its device icons up in the same table.
 */
import { DEVICE_MODEL_ICON_FILES, deviceIconPath } from '@/protocol/device-icons'
import type { DeviceId, DeviceModel } from '@/protocol/records'
import { routeUrl } from '@/platform/navigation/url'
import { staticUrl } from '@/utils/static-url'

/** One value of a card; the server picks them per device. */
export interface HomeDeviceCardItem {
  /** A localisation key naming the value; may be absent. */
  key?: string
  /** The server's label, shown when the key has no text. */
  name: string
  /** Shown as sent. */
  value: number | string
  unit: string
}

export interface HomeDeviceCard {
  id: DeviceId
  name: string
  /** A model id; one outside DeviceModel shows no icon and opens nothing. */
  model: string
  online: boolean
  data: HomeDeviceCardItem[]
}

export type DetailQueryKey = 'deviceId' | 'model' | 'name'

export interface DeviceDetailRoute {
  /** Route path without the leading slash. */
  route: string
  /** The query keys the screen takes, filled from the card. */
  keys: readonly DetailQueryKey[]
}

const WITH_NAME: readonly DetailQueryKey[] = ['deviceId', 'model', 'name']

/** Model id -> its detail screen. The coulomb meter's screen takes no name. */
export const deviceDetailRoutes: Readonly<Record<DeviceModel, DeviceDetailRoute>> = {
  foosion: { route: 'pages/device/detail', keys: ['deviceId', 'model'] },
  ddsu666: { route: 'pages/device/ddsu666/detail', keys: WITH_NAME },
  dtsu666: { route: 'pages/device/dtsu666/detail', keys: WITH_NAME },
  ampinvt_mppt: { route: 'pages/device/mppt/detail', keys: WITH_NAME },
  yuhui_mppt: { route: 'pages/device/mppt/detail', keys: WITH_NAME },
  mppt_common: { route: 'pages/device/mppt/detail', keys: WITH_NAME },
  makeskyblue: { route: 'pages/device/makeskyblue/detail', keys: WITH_NAME },
  dali_bms: { route: 'pages/device/bms/detail', keys: WITH_NAME },
  jikong: { route: 'pages/device/bms/detail', keys: WITH_NAME },
  ant_bms: { route: 'pages/device/bms/detail', keys: WITH_NAME },
  korvane: { route: 'pages/device/korvane/detail', keys: WITH_NAME },
  growatt: { route: 'pages/device/growatt/detail', keys: WITH_NAME },
  smart_socket: { route: 'packageDevice/smart_socket/detail', keys: WITH_NAME },
}

function ownEntry<T>(table: Readonly<Record<string, T>>, model: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, model) ? table[model] : undefined
}

/**
 * The app path of an icon's raster rendition (scripts/icons/render.ts draws it
 * from the SVG): a card draws that one, since each SVG image costs the page a
 * document of its own to parse on the main thread just as the grid first fills.
 */
export function rasterIconPath(path: string): string {
  return path.replace(/^\/static\/icon\/([^/]+)\.svg$/, '/static/icon/raster/$1.png')
}

function builtIconUrl(path: string): string {
  const rasterPath = rasterIconPath(path)
  const raster = staticUrl(rasterPath)
  return raster !== rasterPath ? raster : staticUrl(path)
}

/** Icon path -> its built URL, worked out once: every card of every push asks. */
const builtIconUrls = new Map<string, string>(
  Object.values(DEVICE_MODEL_ICON_FILES).map((file) => [`/static/icon/${file}`, builtIconUrl(`/static/icon/${file}`)]),
)

/** The built URL of a model's card icon (its raster rendition where one ships), or null for a model without one. */
export function deviceIconUrl(model: string): string | null {
  const path = deviceIconPath(model)
  return path === null ? null : (builtIconUrls.get(path) ?? null)
}

/**
 * The URL that opens a card's detail screen, every query value encoded, or null
 * for a model without one.
 */
export function deviceDetailUrl(card: Pick<HomeDeviceCard, 'id' | 'model' | 'name'>): string | null {
  const target = ownEntry(deviceDetailRoutes, card.model)
  if (!target) return null
  const values: Record<DetailQueryKey, string | number> = { deviceId: card.id, model: card.model, name: card.name }
  const query: Record<string, string | number> = {}
  for (const key of target.keys) query[key] = values[key]
  return routeUrl(target.route, query)
}
