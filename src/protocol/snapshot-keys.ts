/** Keys of the device snapshot (`redis_data`) that the settings pages read and the demo server writes. */

/** The snapshot fields of the charge and discharge configuration. */
export const MPPT_SNAPSHOT_KEYS = [
  'batteryType',
  'voltageRecognitionType',
  'ratedVoltage',
  'floatVoltage',
  'equalizeVoltage',
  'maxChargeCurrent',
  'hardwareMaxChargeCurrent',
  'dischargeVoltageLow',
  'underVoltageRecovery',
  'overVoltage',
  'overVoltageRecovery',
] as const
