/**
 * The codes a hybrid inverter reports and accepts for its work mode, its charging
 * priority and its MPPT charger's state, with their labels. The detail screen names
 * a code through the getters (a fallback text for a code outside the table); the
 * settings screen shows the bare map's label, so an unknown code shows empty there.
 */

export interface ModeOption {
  value: number
  label: string
}

export const workModeMap: Readonly<Record<number, string>> = {
  0: '太阳能电网储能模式[SUB]',
  1: '电网优先模式[UTI]',
  2: '太阳能储能电网模式[SBU]',
  3: '无电池AC耦合模式[NBU]',
  4: '纯逆变模式[ONI]',
}

export const chargingPriorityMap: Readonly<Record<number, string>> = {
  0: '太阳能优先充电[CSO]',
  1: '电网优先充电[CUT]',
  2: '太阳能和电网一起充电[SNU]',
  3: '仅太阳能充电[OSO]',
}

/** Read-only: the charger's state is never set from the app. */
export const mpptStatusMap: Readonly<Record<number, string>> = {
  0: '恒压',
  1: '满载',
  2: '限流',
  3: '跟踪',
}

export const UNKNOWN_WORK_MODE = '未知模式'
export const UNKNOWN_CHARGING_PRIORITY = '未知优先级'
export const UNKNOWN_MPPT_STATUS = '未知状态'

/** The image of the AC port cards of the inverter detail screens. */
export const AC_PORT_ICON = '/static/icon/socket-5E6570.svg'

function optionsOf(map: Readonly<Record<number, string>>): readonly ModeOption[] {
  return Object.keys(map)
    .map(Number)
    .sort((a, b) => a - b)
    .map((value) => ({ value, label: map[value] ?? '' }))
}

export const workModeOptions = optionsOf(workModeMap)
export const chargingPriorityOptions = optionsOf(chargingPriorityMap)

/** The label of a code that is one of the table's own numbers; undefined for anything else. */
function labelOf(map: Readonly<Record<number, string>>, code: unknown): string | undefined {
  if (typeof code !== 'number' || !Object.hasOwn(map, code)) return undefined
  return map[code]
}

/** The settings screen's form: the label, or empty text for a code outside the table. */
export function bareLabel(map: Readonly<Record<number, string>>, code: unknown): string {
  return labelOf(map, code) ?? ''
}

export function getWorkModeText(code: unknown): string {
  return labelOf(workModeMap, code) ?? UNKNOWN_WORK_MODE
}

export function getChargingPriorityText(code: unknown): string {
  return labelOf(chargingPriorityMap, code) ?? UNKNOWN_CHARGING_PRIORITY
}

export function getMpptStatusText(code: unknown): string {
  return labelOf(mpptStatusMap, code) ?? UNKNOWN_MPPT_STATUS
}
