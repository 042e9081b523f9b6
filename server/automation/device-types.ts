/**
 * What each model offers the automations: its icon, the metrics a trigger can compare (each with the
 * reading key the runner watches), and the controls an action can carry out.
 */
import type { ActionControl, ComparisonOperator, TriggerMetric } from '../../src/protocol/automation'
import { DEVICE_MODEL_ICON_FILES } from '../../src/protocol/device-icons'
import type { DeviceModel, DeviceRecord, DeviceSnapshot } from '../store/types'

export interface ServerTriggerMetric extends TriggerMetric {
  /** The keys of the device's reading that this metric watches: the first one present counts. */
  reading: string[]
}

/** A control's action code and the snapshot change that carries it out. */
export interface ServerControl {
  type: string
  action: string
  name: string
  change: DeviceSnapshot
}

export interface DeviceTypeSpec {
  metrics: ServerTriggerMetric[]
  controls: ServerControl[]
  /** Reading keys whose change counts as a change of the device's state. */
  stateKeys: string[]
}

// The demo's metrics compare both ways; a metric of a real device type may list any of the six.
const COMPARE: ComparisonOperator[] = ['gt', 'lt']
const metric = (name: string, unit: string, max: number, ...reading: string[]): ServerTriggerMetric => ({
  name,
  unit,
  range: { min: 0, max },
  operators: COMPARE,
  reading,
})

const battery: DeviceTypeSpec = {
  metrics: [metric('剩余电量', '%', 100, 'soc'), metric('电池电压', 'V', 1000, 'cumulativeVoltage', 'batteryVoltage')],
  controls: [],
  stateKeys: [],
}

const chargeController: DeviceTypeSpec = {
  metrics: [
    metric('充电功率', 'W', 500000, 'power'),
    metric('光伏电压', 'V', 1000, 'pvVoltage'),
    metric('电池电压', 'V', 1000, 'batteryVoltage'),
  ],
  controls: [
    { type: 'charge', action: 'allow_charge', name: '允许充电', change: { remoteControlDisabled: false } },
    { type: 'charge', action: 'forbid_charge', name: '禁止充电', change: { remoteControlDisabled: true } },
  ],
  stateKeys: ['remoteControlDisabled'],
}

const meter: DeviceTypeSpec = {
  metrics: [metric('有功功率', 'W', 500000, 'activePower')],
  controls: [],
  stateKeys: [],
}

const inverter: DeviceTypeSpec = {
  metrics: [metric('光伏功率', 'W', 500000, 'mppt1Power'), metric('电池电压', 'V', 1000, 'batteryVoltage')],
  controls: [],
  stateKeys: ['workMode'],
}

const socket: DeviceTypeSpec = {
  metrics: [],
  controls: [
    { type: 'switch', action: 'on', name: '打开插座', change: { relayStatus: 1 } },
    { type: 'switch', action: 'off', name: '关闭插座', change: { relayStatus: 0 } },
  ],
  stateKeys: ['relayStatus'],
}

export const deviceTypes: Readonly<Record<DeviceModel, DeviceTypeSpec>> = {
  foosion: { ...meter, metrics: [metric('电压', 'V', 1000, 'voltage')] },
  ddsu666: meter,
  dtsu666: { ...meter, metrics: [metric('A相有功功率', 'W', 500000, 'activePowerA')] },
  ampinvt_mppt: chargeController,
  yuhui_mppt: chargeController,
  mppt_common: chargeController,
  makeskyblue: inverter,
  korvane: inverter,
  growatt: inverter,
  dali_bms: battery,
  jikong: battery,
  ant_bms: battery,
  smart_socket: socket,
}

/** A device as the automation screens read it: the type's two specs as JSON texts. */
export function smartDeviceOf(device: DeviceRecord) {
  const spec = deviceTypes[device.model]
  const controls: ActionControl[] = []
  for (const control of spec.controls) {
    const group = controls.find((item) => item.type === control.type)
    const action = { action: control.action, name: control.name }
    if (group) group.actions.push(action)
    else controls.push({ type: control.type, actions: [action] })
  }
  return {
    device_id: device.id,
    name: device.name,
    model: device.model,
    device_type: {
      icon: DEVICE_MODEL_ICON_FILES[device.model],
      device_model: device.model,
      triggers: JSON.stringify({ metrics: spec.metrics }),
      actions: JSON.stringify({ controls }),
    },
  }
}

export function metricOf(model: DeviceModel, name: unknown): ServerTriggerMetric | undefined {
  return deviceTypes[model].metrics.find((metric) => metric.name === name)
}

export function controlOf(model: DeviceModel, type: unknown, action: unknown): ServerControl | undefined {
  return deviceTypes[model].controls.find((control) => control.type === type && control.action === action)
}
