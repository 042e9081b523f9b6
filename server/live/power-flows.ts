/**
 * Where a hybrid inverter sends its power: PV, battery, mains and the load on its output, by its work
 * mode and charging priority (the codes of the storage inverter's settings). All powers in W.
 */

export const WORK_MODE = { SUB: 0, UTI: 1, SBU: 2, NBU: 3, ONI: 4 } as const
export const CHARGING_PRIORITY = { CSO: 0, CUT: 1, SNU: 2, OSO: 3 } as const

/** Below this state of charge the inverter stops drawing on the battery; above the next it stops charging. */
export const BATTERY_RESERVE_SOC = 20
export const BATTERY_FULL_SOC = 98

export interface FlowInput {
  /** What the panels could give now. */
  pvAvailable: number
  /** What the load on the output asks for. */
  load: number
  soc: number
  workMode: number
  chargingPriority: number
  /** Most the battery takes, and gives, W. */
  batteryLimit: number
  /** Most the PV may put into the battery, W (the PV charge current limit times the battery voltage). */
  pvChargeLimit: number
  /** Most the inverter may feed into the mains, W (on-grid current limit times mains voltage); 0 with anti-backfeed on. */
  exportLimit: number
}

export interface Flows {
  /** PV power actually drawn from the panels. */
  pvUsed: number
  /** Into the battery, above 0 while charging. */
  batteryPower: number
  /** From the mains, below 0 while feeding in. */
  gridPower: number
  /** Power delivered to the load. */
  loadSupplied: number
  /** The PV was held below what it could give (battery full, no feed-in allowed, a current limit). */
  pvCurtailed: boolean
}

export function powerFlows(input: FlowInput): Flows {
  const mode = input.workMode
  const hasGrid = mode !== WORK_MODE.ONI
  const hasBattery = mode !== WORK_MODE.NBU
  const pv = Math.max(0, input.pvAvailable)
  const load = Math.max(0, input.load)
  // Limits come from settings: a negative one (bad data) lets nothing through rather than power flow backwards.
  const batteryLimit = Math.max(0, input.batteryLimit)
  const pvChargeLimit = Math.max(0, input.pvChargeLimit)
  const exportLimit = Math.max(0, input.exportLimit)
  const canCharge = hasBattery && input.soc < BATTERY_FULL_SOC
  const canDischarge = hasBattery && input.soc > BATTERY_RESERVE_SOC

  // Utility first: the mains carries the load, the sun only charges (and feeds in).
  const pvToLoad = mode === WORK_MODE.UTI && hasGrid ? 0 : Math.min(pv, load)
  let pvLeft = pv - pvToLoad
  let loadLeft = load - pvToLoad

  const pvToBattery = canCharge ? Math.min(pvLeft, pvChargeLimit, batteryLimit) : 0
  pvLeft -= pvToBattery

  // Only solar-and-battery modes, or no mains at all, draw on the battery for the load.
  const batteryServesLoad = mode === WORK_MODE.SBU || !hasGrid
  const batteryToLoad = batteryServesLoad && canDischarge ? Math.min(loadLeft, batteryLimit) : 0
  loadLeft -= batteryToLoad

  const gridToLoad = hasGrid ? loadLeft : 0
  const unmet = hasGrid ? 0 : loadLeft

  const gridCharges =
    hasGrid &&
    canCharge &&
    (input.chargingPriority === CHARGING_PRIORITY.CUT || input.chargingPriority === CHARGING_PRIORITY.SNU)
  // Mains charging at a tenth of the battery's limit: grid first always, solar-and-grid only to top up the sun.
  const gridChargeRoom = Math.max(0, batteryLimit - pvToBattery)
  const gridToBattery = gridCharges
    ? Math.min(
        gridChargeRoom,
        input.chargingPriority === CHARGING_PRIORITY.CUT
          ? batteryLimit / 10
          : Math.max(0, batteryLimit / 10 - pvToBattery),
      )
    : 0

  const pvToGrid = hasGrid ? Math.min(pvLeft, exportLimit) : 0
  pvLeft -= pvToGrid

  return {
    pvUsed: pv - pvLeft,
    batteryPower: pvToBattery + gridToBattery - batteryToLoad,
    gridPower: gridToLoad + gridToBattery - pvToGrid,
    loadSupplied: load - unmet,
    pvCurtailed: pvLeft > 0.5,
  }
}
