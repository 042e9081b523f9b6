/** The forms a device pushes on the device channel, one per device class, with the names the app reads. */

export interface CoulombMeterReading {
  /** V */
  voltage: number
  /** A, above 0 while charging */
  current: number
  /** remaining Ah */
  capacity: number
  /** state of charge, 0 to 100 */
  capacityPercent: number
  /** seconds to full while charging, to empty while discharging */
  remainingTime: number
  time: string
}

export interface SinglePhaseMeterReading {
  voltage: number
  current: number
  /** Hz */
  frequency: number
  /** power factor */
  pf: number
  /** VA */
  apparentPower: number
  /** W */
  activePower: number
  /** kWh */
  todayConsumption: number
  /** kWh, total */
  energy: number
  /** yuan per kWh */
  electricityPrice: number
  time: string
}

type Phased<Base extends string> = `${Base}${'A' | 'B' | 'C'}`

export type ThreePhaseMeterReading = Record<Phased<'voltage' | 'current' | 'activePower' | 'powerFactor'>, number> & {
  todayConsumption: number
  positiveEnergy: number
  negativeEnergy: number
  electricityPrice: number
  time: string
}

export interface MpptReading {
  model: string
  /** installed PV power, W */
  totalPower: number
  internalTemp: number
  envTemp: number
  /** true while charging is forbidden */
  remoteControlDisabled: boolean
  pvVoltage: number
  pvCurrent: number
  /** generation, W */
  power: number
  /** 0 normal */
  batteryStatus: number
  /** 0 charging stopped */
  chargingStatus: number
  /** 1 tracking the maximum power point */
  trackingStatus: number
  /** 1 float charging */
  floatChargingStatus: number
  batteryVoltage: number
  chargeCurrent: number
  todayGenKWh: number
  totalGenKWh: number
  time: string
}

export interface MakeskyblueReading {
  workMode: number
  totalPower: number
  mppt1Power: number
  mppt2Power: number
  dcDcTemperature: number
  inverterTemperature: number
  mppt1Voltage: number
  mppt1Current: number
  mppt1Temperature: number
  mppt2Voltage: number
  mppt2Current: number
  mppt2Temperature: number
  antiBackfeedMode: boolean
  batteryVoltage: number
  batteryCurrent: number
  mpptDailyEnergy: number
  mpptTotalEnergy: number
  chargingPriority: number
  mpptStatus: number
  gridVoltage: number
  gridCurrent: number
  gridPower: number
  gridFrequency: number
  offGridVoltage: number
  offGridCurrent: number
  offGridPower: number
  offGridPowerFactor: number
  time: string
}

export interface KorvaneReading {
  totalPower: number
  totalGeneratingPower: number
  inverterTemperature: number
  mppt1Voltage: number
  mppt1Current: number
  mppt1Power: number
  mppt2Voltage: number
  mppt2Current: number
  mppt2Power: number
  batteryVoltage: number
  batteryCurrent: number
  mpptDailyEnergy: number
  mpptTotalEnergy: number
  /** 1 while the output runs from the inverter, else from the mains */
  isInverter: number
  offGridVoltage: number
  loadPercentage: number
  time: string
}

export interface GrowattReading {
  totalPower: number
  totalGeneratingPower: number
  dcDcTemperature: number
  inverterTemperature: number
  mppt1Voltage: number
  mppt1Current: number
  mppt1Power: number
  mppt2Voltage: number
  mppt2Current: number
  mppt2Power: number
  todayGenKWh: number
  totalEnergy: number
  batteryVoltage: number
  batteryCurrent: number
  batteryPower: number
  batterySoC: number
  acInputVolt: number
  acInputWatt: number
  totalAcEnergyToday: number
  totalAcEnergy: number
  loadPower: number
  loadPercent: number
  todayConsumption: number
  loadEnergyTotal: number
  time: string
}

/**
 * A battery board's reading. Boards of different makes name some values differently: each value
 * comes under its first name or under its second (`cumulativeVoltage` or `batteryVoltage` ...).
 */
export interface BmsReading {
  cumulativeVoltage?: number
  batteryVoltage?: number
  current?: number
  batteryCurrent?: number
  power?: number
  batteryPower?: number
  ratedCapacity?: number
  fullChargeCapacity?: number
  remainCapacity?: number
  remainingCapacity?: number
  cycleCount: number
  balanceCurrent: number
  balanceStatus: boolean
  chargeStatus: boolean
  dischargeStatus: boolean
  mosTemp: number
  cellTemps: number[]
  soc: number
  cellVoltages: number[]
  time?: string
  collectionTime?: string
  errors: string[]
}

export interface SmartSocketReading {
  voltage: number
  current: number
  activePower: number
  /** apparent power */
  inspectingPower: number
  powerFactor: number
  totalEnergy: number
  todayConsumption: number
  yesterdayConsumption: number
  /** 1 relay on (socket powered), 0 off */
  relayStatus: number
  time: string
}

export type DeviceReading =
  | CoulombMeterReading
  | SinglePhaseMeterReading
  | ThreePhaseMeterReading
  | MpptReading
  | MakeskyblueReading
  | KorvaneReading
  | GrowattReading
  | BmsReading
  | SmartSocketReading
