/** What the energy channel pushes and the weather forecast returns, as the demo server sends them and the app reads them. */

/** The nine values of an energy push: powers in W, energies in kWh, the state of charge in %. */
export interface EnergyValues {
  /** Reference power every flow's share is taken of. */
  totalPower: number
  /** PV power. */
  power: number
  /** 0 or more: drawn from the grid; below 0: fed into it. */
  gridPower: number
  /** 0 or more: charging; below 0: discharging. */
  batteryPower: number
  loadPower: number
  pvTodayGeneration: number
  gridTodayConsumption: number
  loadTodayConsumption: number
  batteryRemaining: number
}

/** One push of `/ws/energy`. */
export interface EnergyLiveMessage extends EnergyValues {
  familyId?: number | string
}

export const ENERGY_VALUE_KEYS = [
  'totalPower',
  'power',
  'gridPower',
  'batteryPower',
  'loadPower',
  'pvTodayGeneration',
  'gridTodayConsumption',
  'loadTodayConsumption',
  'batteryRemaining',
] as const satisfies readonly (keyof EnergyValues)[]

export interface WeatherDay {
  dayName: string
  date: string
  weatherDesc: string
  /** % */
  humidity: number
  /** °C */
  tempHigh: number
  tempLow: number
}

/** The `data` of `/weather/forecast`. */
export interface WeatherForecast {
  weatherData: WeatherDay[]
  homeName: string
  homeCity: string
}

/** The reply code of a forecast for a family without a location. */
export const NO_LOCATION_CODE = 405
