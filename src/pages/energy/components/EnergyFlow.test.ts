/*
 * Mounts the energy flow diagram with given powers and reads back, from data attributes, texts and
 * dot positions, how its four flows are drawn. Speeds depend on a flow's share of totalPower;
 * data-duration holds the seconds per cycle, with 0 for a flow at rest. A changed power reaches a
 * running flow's speed only after one cycle of the old speed, so the timing tests move a fake
 * clock. show() sets the shared wrapper that the readers use and has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import type { EnergyValues } from '@/protocol/energy'
import EnergyFlow from './EnergyFlow.vue'

/**
 * The expected speeds come from these shares of totalPower: PV 9000/9000 = 1, load 5000/9000 ≈
 * 0.56, battery 4000/9000 ≈ 0.44 and grid 0. The larger the share, the shorter the cycle: 0.5 s,
 * 0.94 s and 1.106 s.
 */
const DEMO: EnergyValues = {
  totalPower: 9000,
  power: 9000,
  batteryPower: 4000,
  loadPower: 5000,
  gridPower: 0,
  pvTodayGeneration: 45.6,
  gridTodayConsumption: 12.3,
  batteryRemaining: 0,
  loadTodayConsumption: 28.9,
}

let wrapper: VueWrapper

function flow(id: string) {
  return wrapper.get(`[data-flow="${id}"]`)
}
const duration = (id: string) => Number(flow(id).attributes('data-duration'))
const line = (id: string, index: number) => wrapper.get(`[data-testid="flow-${id}-line-${index}"]`).text()
const arrowAt = (id: string) => flow(id).get('polygon').attributes('data-arrow-at')

/**
 * The argument replaces DEMO as a whole and is not merged with it, so callers that change one
 * power spread DEMO themselves.
 */
async function show(values: Partial<EnergyValues> = DEMO) {
  wrapper = mount(EnergyFlow, { props: values })
  await nextTick()
}

async function change(values: Partial<EnergyValues>) {
  await wrapper.setProps(values)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  setLanguage('zh')
})

describe('EnergyFlow: what it draws', () => {
  it('the demo values: PV at full speed, battery charging, load running, grid stopped and dimmed', async () => {
    await show()
    expect(duration('pv')).toBeCloseTo(0.5, 3)
    expect(duration('battery')).toBeCloseTo(1.106, 3)
    expect(duration('load')).toBeCloseTo(0.94, 3)
    expect(line('pv', 0)).toBe('效率: 100.00%')
    expect(line('battery', 0)).toBe('充电')
    expect(arrowAt('battery')).toBe('corner')
    expect(flow('grid').attributes()).toMatchObject({ 'data-running': 'false', 'data-dimmed': 'true' })
    expect(arrowAt('grid')).toBe('centre')
    expect(wrapper.get('[data-testid="flow-battery-corner"]').text()).toContain('剩余电量: 0.00%')
  })

  // The sign sets the direction: positive grid power is drawn and negative is fed back, while
  // positive battery power charges and negative discharges. A battery at exactly 0 is shown as
  // charging.
  it.each([
    { label: 'feeding the grid', values: { gridPower: -45 }, flowId: 'grid', arrow: 'corner', text: '功率: -45.00W' },
    {
      label: 'drawing from the grid',
      values: { gridPower: 300 },
      flowId: 'grid',
      arrow: 'centre',
      text: '功率: 300.00W',
    },
    { label: 'discharging', values: { batteryPower: -1200 }, flowId: 'battery', arrow: 'centre', text: '放电' },
    { label: 'a battery at exactly 0', values: { batteryPower: 0 }, flowId: 'battery', arrow: 'corner', text: '充电' },
  ])('$label puts the arrow at the $arrow end', async ({ values, flowId, arrow, text }) => {
    await show({ ...DEMO, ...values })
    expect(arrowAt(flowId)).toBe(arrow)
    expect(line(flowId, 0)).toBe(text)
  })

  it('PV and load always point to the centre and to the load', async () => {
    await show()
    expect(arrowAt('pv')).toBe('centre')
    expect(arrowAt('load')).toBe('corner')
  })

  it('a reference of 0 stops PV at once and shows 0.00 efficiency', async () => {
    await show()
    // No clock advance follows, so the text and the dimming come from the current inputs. Dividing
    // by this 0 must not surface as NaN or Infinity.
    await change({ totalPower: 0 })
    expect(line('pv', 0)).toBe('效率: 0.00%')
    expect(flow('pv').attributes('data-dimmed')).toBe('true')
  })

  it('a power that cannot be counts as 0 in its share but shows as it came', async () => {
    // -20 and Infinity count as 0 in the calculation only; the power lines still print the raw
    // numbers.
    await show({ ...DEMO, power: -20, loadPower: Infinity })
    expect(line('pv', 0)).toBe('效率: 0.00%')
    expect(line('pv', 1)).toBe('功率: -20.00W')
    expect(duration('load')).toBe(0)
    expect(line('load', 0)).toBe('功率: InfinityW')
  })

  it('takes the English texts', async () => {
    setLanguage('en')
    await show()
    expect(line('pv', 1)).toBe('Power: 9000.00W')
    expect(wrapper.get('[data-testid="flow-pv-corner"]').text()).toContain('Today Gen: 45.60kWh')
  })
})

describe('EnergyFlow: when a new speed takes effect', () => {
  it('waits one cycle of the running speed, counted from the change', async () => {
    await show()
    // 900/9000 is a share of 0.1, which ends at 2.181 s. The old cycle of 0.5 s sets the wait, so
    // the speed is unchanged at 499 ms and applied at 500 ms.
    await change({ power: 900 })
    expect(duration('pv')).toBeCloseTo(0.5, 3)
    await vi.advanceTimersByTimeAsync(499)
    expect(duration('pv')).toBeCloseTo(0.5, 3)
    await vi.advanceTimersByTimeAsync(1)
    expect(duration('pv')).toBeCloseTo(2.181, 3)
  })

  it('a further change within the wait starts it again and applies the inputs of that moment', async () => {
    await show()
    await change({ loadPower: 900 })
    await vi.advanceTimersByTimeAsync(600)
    // The first change would have applied at 940 ms. This one, at 600 ms, restarts the wait and
    // moves the moment to 600 + 940 = 1540 ms; the next two advances stop at 1200 and 1540. The
    // result belongs to 450, the latest value, not to 900.
    await change({ loadPower: 450 })
    await vi.advanceTimersByTimeAsync(600)
    expect(duration('load')).toBeCloseTo(0.94, 3)
    await vi.advanceTimersByTimeAsync(340)
    expect(duration('load')).toBeCloseTo(2.641, 3)
  })

  it('an idle flow takes its new speed at once', async () => {
    await show({ ...DEMO, gridPower: 0 })
    expect(duration('grid')).toBe(0)
    // A flow at rest has no cycle to finish, so there is nothing to wait for. The share of 0.1
    // gives the same 2.181 s as it does for PV.
    await change({ gridPower: 900 })
    expect(duration('grid')).toBeCloseTo(2.181, 3)
  })

  it('a battery dropping to 0 keeps its speed until its wait ends, then holds still', async () => {
    await show()
    await change({ batteryPower: 0 })
    // The running state follows the speed still in force, 1.106 s, and not the new power. Once
    // stopped, the battery is not dimmed, unlike PV and grid.
    expect(flow('battery').attributes('data-running')).toBe('true')
    await vi.advanceTimersByTimeAsync(1106)
    expect(duration('battery')).toBe(0)
    expect(flow('battery').attributes()).toMatchObject({ 'data-running': 'false', 'data-dimmed': 'false' })
  })

  it('a change of totalPower alone schedules nothing', async () => {
    await show()
    // The share becomes 9000/18000, so the text shows 50 %, but the speed is not recalculated for
    // a new reference alone.
    await change({ totalPower: 18000 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(duration('pv')).toBeCloseTo(0.5, 3)
    expect(line('pv', 0)).toBe('效率: 50.00%')
  })

  it('all four powers in one update: each flow applies after its own wait', async () => {
    await show()
    await change({ power: 4500, batteryPower: 2000, loadPower: 2500, gridPower: 100 })
    // The grid was idle: it takes its speed at once.
    expect(duration('grid')).toBeCloseTo(3.433, 3)
    // The advances add up to 500, 940 and 1110 ms, reaching in turn the old cycles of PV (500),
    // load (940) and battery (1106).
    await vi.advanceTimersByTimeAsync(500)
    expect(duration('pv')).toBeCloseTo(1.018, 3)
    expect(duration('load')).toBeCloseTo(0.94, 3)
    await vi.advanceTimersByTimeAsync(440)
    expect(duration('load')).not.toBeCloseTo(0.94, 3)
    expect(duration('battery')).toBeCloseTo(1.106, 3)
    await vi.advanceTimersByTimeAsync(170)
    expect(duration('battery')).not.toBeCloseTo(1.106, 3)
  })

  it('removal cancels every pending update', async () => {
    await show()
    await change({ power: 900, loadPower: 100 })
    expect(vi.getTimerCount()).toBe(2)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

/** The way a flow's dots travel: from the first dot's start to the last dot's end, near the centre or away. */
function travel(id: string): 'toCentre' | 'fromCentre' {
  const centre = { x: 180, y: 130 }
  const dots = flow(id).findAll('circle')
  const start = dots[0]!
  const last = dots.at(-1)!
  const startAt = { x: Number(start.attributes('cx')), y: Number(start.attributes('cy')) }
  // A dot's cx and cy are where it starts, and --dx and --dy are the offset it moves by, so their
  // sum is where it ends. parseFloat drops a unit after the number.
  const endAt = {
    x: Number(last.attributes('cx')) + parseFloat((last.element as SVGElement).style.getPropertyValue('--dx')),
    y: Number(last.attributes('cy')) + parseFloat((last.element as SVGElement).style.getPropertyValue('--dy')),
  }
  const distance = (point: { x: number; y: number }) => Math.hypot(point.x - centre.x, point.y - centre.y)
  return distance(endAt) < distance(startAt) ? 'toCentre' : 'fromCentre'
}

describe('EnergyFlow: the dots', () => {
  it.each([
    { label: 'PV', values: { power: 3000 }, flowId: 'pv', way: 'toCentre' },
    { label: 'PV at 0', values: { power: 0 }, flowId: 'pv', way: 'toCentre' },
    { label: 'load', values: { loadPower: 800 }, flowId: 'load', way: 'fromCentre' },
    { label: 'grid drawn', values: { gridPower: 300 }, flowId: 'grid', way: 'toCentre' },
    { label: 'grid at exactly 0', values: { gridPower: 0 }, flowId: 'grid', way: 'toCentre' },
    { label: 'grid fed', values: { gridPower: -45 }, flowId: 'grid', way: 'fromCentre' },
    { label: 'battery charging', values: { batteryPower: 1200 }, flowId: 'battery', way: 'fromCentre' },
    { label: 'battery at exactly 0', values: { batteryPower: 0 }, flowId: 'battery', way: 'fromCentre' },
    { label: 'battery discharging', values: { batteryPower: -1200 }, flowId: 'battery', way: 'toCentre' },
  ])('$label: the dots travel $way, the way the arrow points', async ({ values, flowId, way }) => {
    await show({ ...DEMO, ...values })
    expect(travel(flowId)).toBe(way)
    expect(arrowAt(flowId)).toBe(way === 'toCentre' ? 'centre' : 'corner')
  })

  it('the grid stops from the live gridPower at once, while its running speed still waits out its cycle', async () => {
    await show({ ...DEMO, gridPower: 300 })
    expect(flow('grid').attributes()).toMatchObject({ 'data-running': 'true', 'data-dimmed': 'false' })
    // Unlike the battery, the grid takes its running state from the live power. The old speed is
    // still held, so -45 sets it running again before any wait has ended.
    await change({ gridPower: 0 })
    expect(duration('grid')).toBeGreaterThan(0)
    expect(flow('grid').attributes()).toMatchObject({ 'data-running': 'false', 'data-dimmed': 'true' })
    await change({ gridPower: -45 })
    expect(flow('grid').attributes()).toMatchObject({ 'data-running': 'true', 'data-dimmed': 'false' })
  })

  it.each([
    { label: 'PV at 0', values: { power: 0 }, dimmed: ['pv'] },
    { label: 'grid at 0', values: { gridPower: 0 }, dimmed: ['grid'] },
    { label: 'battery and load at 0, once their waits end', values: { batteryPower: 0, loadPower: 0 }, dimmed: [] },
    { label: 'a reference of 0', values: { totalPower: 0, gridPower: 10 }, dimmed: ['pv'] },
  ])('$label: only the stopped PV and grid dots are dimmed', async ({ values, dimmed }) => {
    // The grid starts at 300 because at DEMO's 0 it would already be dimmed. The 5000 ms outlast
    // the battery's 1106 and the load's 940, so both have stopped before the classes are read.
    await show({ ...DEMO, gridPower: 300 })
    await change(values)
    await vi.advanceTimersByTimeAsync(5000)
    const dimmedFlows = ['pv', 'grid', 'battery', 'load'].filter((id) =>
      flow(id)
        .findAll('circle')
        .every((dot) => dot.classes('is-dimmed')),
    )
    expect(dimmedFlows).toEqual(dimmed)
  })

  it('the grid dots fade from 80 % of their cycle, the others from 90 %', async () => {
    await show({ ...DEMO, gridPower: 300 })
    // Each dot of a flow must carry both classes; with the grid at 0 it would not be running and
    // the list would be empty.
    const shortFade = ['pv', 'grid', 'battery', 'load'].filter((id) =>
      flow(id)
        .findAll('circle')
        .every((dot) => dot.classes('is-short-fade') && dot.classes('is-running')),
    )
    expect(shortFade).toEqual(['grid'])
  })
})
