// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CHARGING_PRIORITY as P, powerFlows, WORK_MODE as M, type FlowInput, type Flows } from './power-flows'

/** A sunny noon: 3 kW of PV, a 1 kW load, a half-full battery that takes up to 2 kW. */
const noon: FlowInput = {
  pvAvailable: 3000,
  load: 1000,
  soc: 50,
  workMode: M.SBU,
  chargingPriority: P.CSO,
  batteryLimit: 2000,
  pvChargeLimit: 5000,
  exportLimit: 0,
}
/** Night: no sun, the same load. */
const night: FlowInput = { ...noon, pvAvailable: 0 }

/**
 * Label, changes to the base input, the base itself, and just those output fields the case is
 * about.
 */
type Case = [string, Partial<FlowInput>, FlowInput, Partial<Flows>]

/**
 * Signs seen from the house: battery power is positive when charging, and grid power is positive
 * when drawn and negative when fed in. By day 3000 W of sun less 1000 W of load leaves 2000 W to
 * charge, exactly the battery limit. With a 500 W charge limit and no export, only 1000 + 500 =
 * 1500 W of PV is used. Without a battery, a 1500 W export limit raises use to 2500 W. Grid-first
 * charging at night adds 200 W to the 1000 W load, so 1200 W is drawn.
 */
const cases: Case[] = [
  [
    'solar, battery, mains by day: sun carries the load, the rest charges',
    {},
    noon,
    { pvUsed: 3000, batteryPower: 2000, gridPower: 0 },
  ],
  ['solar, battery, mains at night: the battery carries the load', {}, night, { batteryPower: -1000, gridPower: 0 }],
  ['the battery at its reserve: the mains carries the load', { soc: 20 }, night, { batteryPower: 0, gridPower: 1000 }],
  [
    'solar, mains, battery at night: the mains carries the load, the battery waits',
    { workMode: M.SUB },
    night,
    { batteryPower: 0, gridPower: 1000 },
  ],
  [
    'utility first by day: the mains carries the load, the sun charges',
    { workMode: M.UTI },
    noon,
    { batteryPower: 2000, gridPower: 1000 },
  ],
  [
    'no battery: nothing in or out of it, surplus curtailed without feed-in',
    { workMode: M.NBU },
    noon,
    { batteryPower: 0, pvUsed: 1000, pvCurtailed: true },
  ],
  [
    'no battery with feed-in allowed: the surplus goes out',
    { workMode: M.NBU, exportLimit: 1500 },
    noon,
    { gridPower: -1500, pvUsed: 2500 },
  ],
  [
    'inverter only at night: no mains, so the battery carries all',
    { workMode: M.ONI },
    night,
    { batteryPower: -1000, gridPower: 0, loadSupplied: 1000 },
  ],
  [
    'inverter only with an empty battery: the load goes unserved',
    { workMode: M.ONI, soc: 15 },
    night,
    { loadSupplied: 0, gridPower: 0 },
  ],
  [
    'a full battery takes nothing: surplus curtailed',
    { soc: 99 },
    noon,
    { batteryPower: 0, pvUsed: 1000, pvCurtailed: true },
  ],
  ['a PV charge limit holds the charge down', { pvChargeLimit: 500 }, noon, { batteryPower: 500, pvUsed: 1500 }],
  [
    'grid-first charging charges from the mains at night',
    { workMode: M.SUB, chargingPriority: P.CUT },
    night,
    { batteryPower: 200, gridPower: 1200 },
  ],
  [
    'solar-only charging never charges from the mains',
    { workMode: M.SUB, chargingPriority: P.OSO },
    night,
    { batteryPower: 0, gridPower: 1000 },
  ],
  [
    'a negative limit from bad settings lets nothing through',
    { pvChargeLimit: -100, exportLimit: -5 },
    noon,
    { batteryPower: 0, gridPower: 0, pvUsed: 1000 },
  ],
]

describe('power flows of a hybrid inverter', () => {
  // The change is spread last so that it overrides the base, and into a new object so that the
  // shared inputs stay as they are for later cases.
  it.each(cases)('%s', (_label, change, base, expected) => {
    const flows = powerFlows({ ...base, ...change })
    expect(flows).toMatchObject(expected)
  })

  // Runs the same inputs again, because the partial match above ignores unlisted fields and could
  // pass with flows that do not add up. Grid-first charging balances as 0 + 1200 = 1000 + 200.
  it.each(cases)('balance: PV + mains = load + battery (%s)', (_label, change, base) => {
    const flows = powerFlows({ ...base, ...change })
    // The load supplied is used, not the load asked for: in inverter-only mode with an empty
    // battery, 1000 W is asked but both sides must be zero. The comparison allows for
    // floating-point error.
    expect(flows.pvUsed + flows.gridPower).toBeCloseTo(flows.loadSupplied + flows.batteryPower, 6)
  })
})
