// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoStore, type DemoStore } from '../store/store'
import { DEMO_FAMILY_ID } from '../store/seed'
import { energyMessage, GridEnergyToday } from './energy-message'
import { homeMessage } from './home-message'
import { DAY_MS, HOUR_MS } from './local-time'
import { Simulation } from './simulation'

/** 13:00 on 1 June at the installation (UTC+8): the sun is up, batteries charge. */
const JUNE_NOON = Date.UTC(2025, 5, 1, 5, 0, 0)

let store: DemoStore
let simulation: Simulation
/**
 * The simulation reads this variable through its `now` function, so assigning it moves the
 * simulated time.
 */
let clock = JUNE_NOON

// A new store for each test, since one of them changes a device's settings.
beforeEach(() => {
  clock = JUNE_NOON
  store = createDemoStore()
  simulation = new Simulation(store, { now: () => clock, utcOffsetMinutes: 480 })
})

/**
 * Builds both messages from the same devices at the same moment. The clock must be set first, as
 * the live values are read while the messages are built.
 */
function messagesAt(at: number, familyId = DEMO_FAMILY_ID) {
  clock = at
  // Bound because the function is handed on by itself and would otherwise lose its `this`.
  const live = simulation.live.bind(simulation)
  const devices = store.devicesOf(familyId)
  // A new instance per call, so no higher figure from an earlier call can raise this one.
  const grid = new GridEnergyToday(480)
  const energy = energyMessage(familyId, devices, 'zh', { live, gridToday: (id, kWh) => grid.next(id, at, kWh) })
  return { energy, home: homeMessage(familyId, devices, live, 'zh') }
}

describe('the energy push against the home push at one moment', () => {
  it.each([
    ['at noon', JUNE_NOON],
    ['at night', JUNE_NOON + 10 * HOUR_MS],
  ])('%s: PV and load equal the summary; battery and grid balance them', (_label, at) => {
    const { energy, home } = messagesAt(at)
    expect(energy).toMatchObject({
      familyId: DEMO_FAMILY_ID,
      power: home.summary.powerGeneration,
      pvTodayGeneration: home.summary.todayGeneration,
      loadPower: home.summary.powerConsumption,
      loadTodayConsumption: home.summary.todayConsumption,
    })
    // The grid figure is derived from the rounded battery figure, so the balance holds exactly. It
    // goes below 0 when PV gives more than battery and loads take.
    expect(energy.power + energy.gridPower).toBe(energy.batteryPower + energy.loadPower)
    expect(energy.batteryRemaining).toBeGreaterThanOrEqual(0)
    expect(energy.batteryRemaining).toBeLessThanOrEqual(100)
    expect(energy.gridTodayConsumption).toBeGreaterThanOrEqual(0)
  })

  it('the reference is the installed PV power of the family', () => {
    // The online state is not looked at: `totalPower` counts offline devices too, as it describes
    // what is installed.
    const installed = store
      .devicesOf(DEMO_FAMILY_ID)
      .filter((device) =>
        ['ampinvt_mppt', 'yuhui_mppt', 'mppt_common', 'makeskyblue', 'korvane', 'growatt'].includes(device.model),
      )
      .reduce((sum, device) => sum + device.power, 0)
    expect(messagesAt(JUNE_NOON).energy.totalPower).toBe(installed)
    expect(installed).toBeGreaterThan(0)
  })

  it('batteries charge by day: the battery flow is above 0 at noon', () => {
    expect(messagesAt(JUNE_NOON).energy.batteryPower).toBeGreaterThan(0)
  })

  it('leaves out the "no summary" devices, as the home summary does', () => {
    // Taken before the setting changes; the next call reads the devices from the store again.
    const before = messagesAt(JUNE_NOON).energy
    store.updateSettings('TVX1009', { no_summary: true })
    const { energy, home } = messagesAt(JUNE_NOON)
    expect(energy.power).toBe(home.summary.powerGeneration)
    expect(energy.power).toBeLessThan(before.power)
    // A skipped device also leaves the installed power, here by its 6000 W.
    expect(energy.totalPower).toBe(before.totalPower - 6000)
  })

  it('an empty family pushes zeros', () => {
    // Without any charge reading the average would be 0 / 0, so the message gives 0 instead.
    const { energy } = messagesAt(JUNE_NOON, 4)
    expect(energy).toEqual({
      familyId: 4,
      totalPower: 0,
      power: 0,
      gridPower: 0,
      batteryPower: 0,
      loadPower: 0,
      pvTodayGeneration: 0,
      gridTodayConsumption: 0,
      loadTodayConsumption: 0,
      batteryRemaining: 0,
    })
  })
})

describe("today's grid energy", () => {
  it('never falls within a day and starts again the next day', () => {
    // One instance for the whole test, because the highest figure so far is what it remembers
    // between calls.
    const grid = new GridEnergyToday(480)
    const midnight = Date.UTC(2025, 4, 31, 16, 0, 0)
    expect(grid.next(1, midnight + HOUR_MS, 2)).toBe(2)
    // The estimate is negative when PV has yielded more than the loads used; the earlier 2 stands.
    expect(grid.next(1, midnight + 12 * HOUR_MS, -5)).toBe(2)
    expect(grid.next(1, midnight + 20 * HOUR_MS, 3.5)).toBe(3.5)
    // Families are kept apart: this one has no earlier figure, so its negative estimate becomes 0,
    // not 3.5.
    expect(grid.next(2, midnight + 20 * HOUR_MS, -1)).toBe(0)
    // 25 hours after midnight the day index differs, so the earlier 3.5 no longer holds the figure
    // up.
    expect(grid.next(1, midnight + DAY_MS + HOUR_MS, 0.5)).toBe(0.5)
  })
})
