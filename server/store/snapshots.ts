import type { DeviceModel, DeviceSnapshot } from './types'

/** A 24 V charge controller, configured with values that sit inside the ranges the app allows. */
const chargeController: DeviceSnapshot = {
  batteryType: 0,
  voltageRecognitionType: 2,
  ratedVoltage: 24,
  floatVoltage: 27.6,
  equalizeVoltage: 28.8,
  maxChargeCurrent: 40,
  hardwareMaxChargeCurrent: 60,
  dischargeVoltageLow: 21.6,
  underVoltageRecovery: 25.2,
  overVoltage: 31,
  overVoltageRecovery: 29,
}

const batteryBoard: DeviceSnapshot = {
  cellCount: 16,
  fullChargeCapacity: 280,
  volBalanTrig: 10,
  chargeOn: true,
  dischargeOn: true,
  balanceOn: false,
  slaveAddress: 1,
}

/** What each model reports beyond its firmware version: the keys its settings screen reads. */
const modelKeys: Record<DeviceModel, DeviceSnapshot> = {
  foosion: {},
  ddsu666: { energy: 1523.6, todayConsumption: 8.42 },
  dtsu666: { positiveEnergy: 4210.8, negativeEnergy: 96.3, todayConsumption: 21.7 },
  ampinvt_mppt: { ...chargeController, remoteControlDisabled: false },
  // Left on automatic recognition, so the app's guarded voltage rows show greyed.
  yuhui_mppt: { ...chargeController, batteryType: 3, voltageRecognitionType: 0, remoteControlDisabled: false },
  mppt_common: {},
  makeskyblue: { workMode: 2, chargingPriority: 0, maxOnGridCurrent: 30, pvMaxChargeCurrent: 100, antiBackfeedMode: 1 },
  korvane: {},
  growatt: {},
  dali_bms: { ...batteryBoard, cellCount: 8, fullChargeCapacity: 100, slaveAddress: 2 },
  jikong: { ...batteryBoard },
  ant_bms: { ...batteryBoard, cellCount: 4, fullChargeCapacity: 200, slaveAddress: 3 },
  // 1: the relay is closed and the socket powered
  smart_socket: { relayStatus: 1 },
}

const firmware: Record<DeviceModel, string> = {
  foosion: '1.0.4',
  ddsu666: '2.1.0',
  dtsu666: '2.1.0',
  ampinvt_mppt: '3.2.1',
  yuhui_mppt: '1.8.5',
  mppt_common: '1.0.0',
  makeskyblue: '4.0.2',
  korvane: '1.3.0',
  growatt: '2.4.7',
  dali_bms: '1.1.2',
  jikong: '1.6.0',
  ant_bms: '1.2.9',
  smart_socket: '0.9.8',
}

/** A fresh snapshot for a new device of this model. */
export function initialSnapshot(model: DeviceModel): DeviceSnapshot {
  return { firmwareVersion: firmware[model], ...modelKeys[model] }
}
