import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import type { EnergyValues } from '@/protocol/energy'
import EnergyFlow from './EnergyFlow.vue'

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
    await change({ totalPower: 0 })
    expect(line('pv', 0)).toBe('效率: 0.00%')
    expect(flow('pv').attributes('data-dimmed')).toBe('true')
  })

  it('a power that cannot be counts as 0 in its share but shows as it came', async () => {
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
    await change({ loadPower: 450 })
    await vi.advanceTimersByTimeAsync(600)
    expect(duration('load')).toBeCloseTo(0.94, 3)
    await vi.advanceTimersByTimeAsync(340)
    expect(duration('load')).toBeCloseTo(2.641, 3)
  })

  it('an idle flow takes its new speed at once', async () => {
    await show({ ...DEMO, gridPower: 0 })
    expect(duration('grid')).toBe(0)
    await change({ gridPower: 900 })
    expect(duration('grid')).toBeCloseTo(2.181, 3)
  })

  it('a battery dropping to 0 keeps its speed until its wait ends, then holds still', async () => {
    await show()
    await change({ batteryPower: 0 })
    expect(flow('battery').attributes('data-running')).toBe('true')
    await vi.advanceTimersByTimeAsync(1106)
    expect(duration('battery')).toBe(0)
    expect(flow('battery').attributes()).toMatchObject({ 'data-running': 'false', 'data-dimmed': 'false' })
  })

  it('a change of totalPower alone schedules nothing', async () => {
    await show()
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
