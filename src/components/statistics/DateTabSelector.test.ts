/*
 * Tests the date tabs inside a host that passes each emitted index and date back as props, so the
 * selector is seen in the loop it normally runs in. The clock is fixed on the last day of January
 * 2025, which makes today predictable and puts a month end one step away. Wheel picks are made by
 * scrolling a column and letting the fake clock run on, after which the last recorded event tells
 * which date was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { DateTabPayload } from '@/composables/statistics/date-tabs'
import DateTabSelector from './DateTabSelector.vue'

/** A host that feeds every event's tab and date back, as the statistics screens do. */
function mountHost(showTotal = true) {
  const events: Array<[string, DateTabPayload]> = []
  const Host = defineComponent({
    setup() {
      const tabIndex = ref(0)
      const date = ref('')
      // Builds a handler that records the event under its name and then stores the payload, whose
      // change renders the selector again with the new props.
      const take = (name: string) => (payload: DateTabPayload) => {
        events.push([name, payload])
        tabIndex.value = payload.index
        date.value = payload.date
      }
      return () =>
        h(DateTabSelector, {
          initialTabIndex: tabIndex.value,
          initialDate: date.value,
          showTotal,
          onTabChange: take('tab-change'),
          onDateChange: take('date-change'),
        })
    },
  })
  return { wrapper: mount(Host), events }
}

/**
 * Rows are 50 pixels high, so index 4 means a scrollTop of 200. The clock then moves on 150 ms so
 * that timers started by the scroll can fire before the next step.
 */
async function moveWheel(wrapper: ReturnType<typeof mount>, column: number, index: number) {
  const wheel = wrapper.findAll('[data-testid="wheel-column"]')[column]!
  wheel.element.scrollTop = index * 50
  await wheel.trigger('scroll')
  await vi.advanceTimersByTimeAsync(150)
}

describe('date tab selector', () => {
  // Months count from 0 in Date, so this is 31 January 2025 at 9:00. The fake clock also advances
  // with real time, so waits based on timers still end.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 0, 31, 9, 0), shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  it('starts on today and steps the day over month ends', async () => {
    const { wrapper, events } = mountHost()
    await flushPromises()
    expect(wrapper.find('[data-testid="date-text"]').text()).toBe('2025-01-31')
    await wrapper.find('[data-testid="date-next"]').trigger('click')
    expect(events.at(-1)).toEqual(['date-change', { index: 0, value: 'day', date: '2025-02-01' }])
  })

  it('resets the date to today in the tab’s form on a tab tap, and hides the date row on the total tab', async () => {
    const { wrapper, events } = mountHost()
    await wrapper.find('[data-testid="date-tab-1"]').trigger('click')
    // The date takes the length its tab needs: year and month here, and the year alone on the
    // total tab.
    expect(events.at(-1)).toEqual(['tab-change', { index: 1, value: 'month', date: '2025-01' }])
    await wrapper.find('[data-testid="date-tab-3"]').trigger('click')
    await flushPromises()
    expect(events.at(-1)).toEqual(['tab-change', { index: 3, value: 'all', date: '2025' }])
    expect(wrapper.find('[data-testid="date-text"]').exists()).toBe(false)
  })

  it('picks February 2024 with the day wheel at 31 as 2024-02-01', async () => {
    const { wrapper, events } = mountHost()
    await flushPromises()
    await wrapper.find('[data-testid="date-text"]').trigger('click')
    // Index 4 of the year wheel is 2024, so its first row is 2020; index 1 of the month wheel is
    // February. The leap year leaves 29 day rows, and the 31 from the starting date falls back to
    // the 1st, not to the 29th.
    await moveWheel(wrapper, 0, 4)
    await moveWheel(wrapper, 1, 1)
    expect(wrapper.findAll('[data-testid="wheel-column"]')[2]!.findAll('.wheel__row')).toHaveLength(29)
    await wrapper.find('[data-testid="wheel-confirm"]').trigger('click')
    expect(events.at(-1)![1].date).toBe('2024-02-01')
  })

  it.each([
    [
      'a step',
      async (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-testid="date-next"]').trigger('click'),
      '2025-02-01',
    ],
    [
      'a tab change',
      async (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-testid="date-tab-1"]').trigger('click'),
      '2025-01',
    ],
  ])('drops a cancelled pick after %s: an unmoved confirm takes the shown date', async (_case, act, shown) => {
    const { wrapper, events } = mountHost()
    await flushPromises()
    await wrapper.find('[data-testid="date-text"]').trigger('click')
    // This moves the year wheel away from the shown date before cancelling. If the moved position
    // were kept, the confirm at the end would take that year and not the shown date.
    await moveWheel(wrapper, 0, 2)
    await wrapper.find('[data-testid="wheel-cancel"]').trigger('click')
    await act(wrapper)
    await flushPromises()
    await wrapper.find('[data-testid="date-text"]').trigger('click')
    await wrapper.find('[data-testid="wheel-confirm"]').trigger('click')
    expect(events.at(-1)).toEqual(['date-change', expect.objectContaining({ date: shown })])
  })

  it('with showTotal false has three tabs, each a third of the bar', async () => {
    const { wrapper } = mountHost(false)
    expect(wrapper.findAll('[data-testid^="date-tab-"]')).toHaveLength(3)
    // The width is 100 / 3 as a percentage, printed with the full digits of floating point.
    expect((wrapper.find('.date-tabs__highlight').element as HTMLElement).style.width).toBe('33.333333333333336%')
  })

  it('ignores setTab outside the tabs', async () => {
    const events: string[] = []
    // No host feeds the props back here, so getCurrentTab has to answer from the selector's own
    // state after setTab(2).
    const wrapper = mount(DateTabSelector, { props: { 'onTab-change': () => events.push('tab') } })
    const selector = wrapper.vm as unknown as { setTab(index: number): void; getCurrentTab(): DateTabPayload }
    selector.setTab(7)
    selector.setTab(-1)
    expect(events).toEqual([])
    selector.setTab(2)
    expect(selector.getCurrentTab()).toEqual({ index: 2, value: 'year', date: '2025' })
  })
})
