/**
 * The pale tile colour of a device on the automation screens: a palette by the device's kind, and
 * a shade of it by a hash of the device's identity, so one device keeps its colour everywhere.
 */
import type { AutomationTrigger, SmartDevice } from '@/protocol/automation'

export type ColourType =
  'default' | 'camera' | 'light' | 'vacuum' | 'sensor' | 'projector' | 'electrical' | 'bms' | 'mppt'

/**
 * Exact model names, looked up before the substring rules. Keys must be lower case, because the
 * model is lowered before the lookup.
 */
export const modelToTypeMap: Readonly<Record<string, ColourType>> = {
  jikong: 'bms',
  jk_bms: 'bms',
  ant_bms: 'bms',
  daly_bms: 'bms',
  ampinvt: 'mppt',
  makeskyblue: 'mppt',
  growatt: 'mppt',
  ddsu666: 'sensor',
  dtsu666: 'sensor',
  foosion: 'sensor',
  smart_socket: 'electrical',
}

/**
 * The hash modulo the palette's length is the index of the shade, so reordering, adding or
 * removing a colour gives existing devices other tiles.
 */
export const colorPalettes: Readonly<Record<ColourType, readonly string[]>> = {
  default: [
    '#E3F2FD',
    '#E1F5FE',
    '#E8F5E9',
    '#FFF3E0',
    '#FCE4EC',
    '#F3E5F5',
    '#EDE7F6',
    '#E0F2F1',
    '#FFF8E1',
    '#F1F8E9',
  ],
  camera: ['#E3F2FD', '#E1F5FE', '#E8EAF6', '#EDE7F6'],
  light: ['#FFFDE7', '#FFF3E0', '#F3E5F5', '#FCE4EC'],
  vacuum: ['#E0F2F1', '#E3F2FD', '#E8F5E9', '#E1F5FE'],
  sensor: ['#E1F5FE', '#E8F5E9', '#FFF8E1', '#E0F2F1'],
  projector: ['#F3E5F5', '#EDE7F6', '#FCE4EC', '#E3F2FD'],
  electrical: ['#E8F5E9', '#E0F2F1', '#E3F2FD', '#FFF3E0'],
  bms: ['#E8F5E9', '#E0F2F1', '#E3F2FD', '#FFF3E0'],
  mppt: ['#FFF8E1', '#FFFDE7', '#F1F8E9', '#FFF3E0'],
}

/**
 * Substring rules for models missing from the map. The first matching row wins: a model holding
 * both 'bms' and 'meter' counts as bms.
 */
const MODEL_RULES: readonly [readonly string[], ColourType][] = [
  [['bms', 'jikong', 'ant', 'daly'], 'bms'],
  [['mppt', 'ampinvt', 'makeskyblue', 'growatt'], 'mppt'],
  [['socket'], 'electrical'],
  [['ddsu', 'dtsu', 'foosion', 'meter'], 'sensor'],
  [['camera'], 'camera'],
]

/**
 * The same kind of rules for the device name, used when the model settles nothing. Order matters
 * here too: a name with both 灯 and 插座 is a light. Latin needles must be lower case, as the name is
 * lowered first.
 */
const NAME_RULES: readonly [readonly string[], ColourType][] = [
  [['摄像头', 'camera'], 'camera'],
  [['扫地机', 'vacuum'], 'vacuum'],
  [['灯', 'light'], 'light'],
  [['插座', 'socket'], 'electrical'],
  [['传感器', 'sensor'], 'sensor'],
  [['投影', 'projector'], 'projector'],
  [['保护板', 'bms', '极空', '蚂蚁', '大力'], 'bms'],
  [['mppt', '控制器', '古瑞瓦特', '天蓝'], 'mppt'],
  [['电表', '库仑计', '正泰', '福晟'], 'sensor'],
]

const TRIGGER_COLOURS: Readonly<Record<string, string>> = { 'home-device': '#E8F5E9', time: '#E3F2FD' }
const OTHER_TRIGGER_COLOUR = '#F3E5F5'
const EMPTY_PALETTE_COLOUR = '#E3F2FD'

export function getPaletteByType(type: string): readonly string[] {
  // The own-key check keeps inherited names such as 'constructor' from being taken for a palette.
  return Object.hasOwn(colorPalettes, type) ? colorPalettes[type as ColourType] : colorPalettes.default
}

/** Java's string hash (h = 31h + c over UTF-16 units, 32-bit), made non-negative. */
export function hashStringToNumber(text: string): number {
  let hash = 0
  // The | 0 wraps each step to a signed 32-bit value, so long texts can end up negative.
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0
  // Numbers here are doubles, so even -2147483648 becomes 2147483648 and the later modulo cannot
  // give a negative index.
  return Math.abs(hash)
}

export function pickColorByHash(text: string, palette: readonly string[]): string {
  if (palette.length === 0) return EMPTY_PALETTE_COLOUR
  return palette[hashStringToNumber(text) % palette.length] ?? EMPTY_PALETTE_COLOUR
}

function firstMatch(text: string, rules: readonly [readonly string[], ColourType][]): ColourType | null {
  for (const [needles, type] of rules) if (needles.some((needle) => text.includes(needle))) return type
  return null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The model decides before the name: first the exact map, then the substring rules. A model that
 * matches neither falls through to the name, and a name without a match ends in 'default'.
 */
export function colourTypeOf(device: Partial<SmartDevice>): ColourType {
  const model = (text(device.model) || text(device.device_type?.device_model)).toLowerCase()
  if (model !== '') {
    if (Object.hasOwn(modelToTypeMap, model)) return modelToTypeMap[model] as ColourType
    const byModel = firstMatch(model, MODEL_RULES)
    if (byModel) return byModel
  }
  const name = text(device.name).toLowerCase()
  return (name !== '' && firstMatch(name, NAME_RULES)) || 'default'
}

export function getDeviceBgColor(device: Partial<SmartDevice>, position: number): string {
  const type = colourTypeOf(device)
  const id = device.device_id
  // An id of 0 counts as no id, like an empty one.
  const hasId = id !== undefined && id !== null && id !== '' && id !== 0
  // Without id and name the position is the key, so such a device may change colour when it moves
  // in the list.
  const key = hasId ? String(id) : text(device.name) !== '' ? text(device.name) : String(position)
  // The type is part of the hashed text, as in 'bms:1', so a change of kind can alter the index as
  // well as the palette.
  return pickColorByHash(`${type}:${key}`, getPaletteByType(type))
}

export function getTriggerIconBgColor(trigger: Pick<AutomationTrigger, 'type' | 'device'>, position: number): string {
  // A device on the trigger outweighs the trigger's type.
  if (trigger.device) return getDeviceBgColor(trigger.device, position)
  return TRIGGER_COLOURS[trigger.type] ?? OTHER_TRIGGER_COLOUR
}

/** A device type's icon as an image path: absolute paths and web addresses as they are, bare names under /static/icon/. */
export function getIconPath(icon: unknown): string {
  const value = text(icon)
  // Without this an empty or non-text icon would yield the bare folder path.
  if (value === '') return ''
  if (value.startsWith('/') || value.startsWith('http://') || value.startsWith('https://')) return value
  return `/static/icon/${value}`
}
