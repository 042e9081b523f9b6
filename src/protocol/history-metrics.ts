/** The metric tabs of the device history, per model: the key the server knows and the label's key. */
import type { DeviceModel } from './records'

export interface HistoryMetricTab {
  value: string
  langKey: string
}

/**
 * The label key defaults to the server key: tab('soc') uses 'soc' for both, while tab('voltage',
 * 'pv1_voltage') asks for 'voltage' but is labelled 'pv1_voltage'.
 */
const tab = (value: string, langKey = value): HistoryMetricTab => ({ value, langKey })

/**
 * The three MPPT models share this one array, so an edit changes them all. Here 'voltage' is the
 * battery side and 'voltage2' the PV side.
 */
const MPPT_TABS = [
  tab('generation_power'),
  tab('voltage', 'battery_voltage'),
  tab('current', 'charging_current'),
  tab('voltage2', 'pv_voltage'),
  tab('current2', 'pv_current'),
  tab('internal_temp'),
  tab('external_temp'),
]
/**
 * The same keys mean the first and second PV string here, so only the label tells them apart from
 * the MPPT tabs.
 */
const PV_STRING_TABS = [
  tab('voltage', 'pv1_voltage'),
  tab('current', 'pv1_current'),
  tab('voltage2', 'pv2_voltage'),
  tab('current2', 'pv2_current'),
]
const BMS_TABS = [tab('voltage'), tab('current'), tab('generation_power', 'battery_power'), tab('soc')]

/**
 * The Record type makes a DeviceModel without an entry a compile error. The arrow around tab
 * matters: map also passes the index, which would land in langKey.
 */
export const historyMetricTabs: Record<DeviceModel, readonly HistoryMetricTab[]> = {
  ddsu666: ['active_power', 'apparent_power', 'current', 'voltage', 'frequency', 'power_factor'].map((key) => tab(key)),
  smart_socket: ['active_power', 'apparent_power', 'current', 'voltage', 'power_factor'].map((key) => tab(key)),
  foosion: ['soc', 'capacity', 'current', 'voltage'].map((key) => tab(key)),
  dtsu666: ['active_power', 'current', 'voltage', 'frequency', 'power_factor'].map((key) => tab(key)),
  ampinvt_mppt: MPPT_TABS,
  yuhui_mppt: MPPT_TABS,
  mppt_common: MPPT_TABS,
  makeskyblue: [
    tab('generation_power', 'total_generation_power'),
    tab('active_power', 'total_active_power'),
    ...PV_STRING_TABS,
  ],
  korvane: [tab('generation_power'), ...PV_STRING_TABS],
  dali_bms: BMS_TABS,
  ant_bms: BMS_TABS,
  jikong: BMS_TABS,
  growatt: [
    tab('generation_power'),
    ...PV_STRING_TABS,
    tab('soc'),
    tab('internal_temp'),
    tab('external_temp', 'dc_temp'),
  ],
}

/** The tabs of a model; none for a model the table does not know. */
export function historyTabsOf(model: string): readonly HistoryMetricTab[] {
  // An own-property check is needed because a plain lookup of 'toString' would find the inherited
  // function instead of a tab list.
  return Object.hasOwn(historyMetricTabs, model) ? historyMetricTabs[model as DeviceModel] : []
}
