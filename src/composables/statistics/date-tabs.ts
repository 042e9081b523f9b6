/** The tabs of the date selector and the payload of its events. */
export interface DateTab {
  label: string
  value: string
}

export interface DateTabPayload {
  index: number
  value: string
  date: string
}

export const DEFAULT_DATE_TABS: readonly DateTab[] = [
  { label: '日', value: 'day' },
  { label: '月', value: 'month' },
  { label: '年', value: 'year' },
  { label: '总', value: 'all' },
]

export function visibleTabs(customTabs: readonly DateTab[] | undefined, showTotal: boolean): DateTab[] {
  const tabs = customTabs && customTabs.length > 0 ? customTabs : DEFAULT_DATE_TABS
  return tabs.filter((tab) => showTotal || tab.value !== 'all')
}
