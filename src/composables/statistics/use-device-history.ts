/**
 * The device history: one metric of one device over one day, sampled every 1 to 10 minutes.
 * Every tab, day step, confirmed date and confirmed period loads the whole selection.
 */
import { computed, ref, shallowRef } from 'vue'
import { getDeviceHistory } from '@/api/statistics'
import { isApiSuccess, replyMessage } from '@/api/types'
import { translate as t } from '@/locale'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { historyTabsOf, type HistoryMetricTab } from '@/protocol/history-metrics'
import type { HistoryChartData } from '@/protocol/statistics'
import { createLogger } from '@/utils/log'
import { stepDate, today } from './date-wheel'
import { historyFigures, historyValues } from './history-chart'

const log = createLogger('DeviceHistoryPage')
/**
 * The periods on offer, 1 to 10: the index runs from 0, hence the + 1.
 */
export const PERIODS: readonly number[] = Array.from({ length: 10 }, (_, index) => index + 1)

export function useDeviceHistory() {
  const deviceId = ref('')
  const model = ref('')
  const phase = ref('')
  const tabs = ref<readonly HistoryMetricTab[]>([])
  const tabIndex = ref(0)
  const date = ref(today('day'))
  const period = ref(10)
  const hasData = ref(false)
  // Shallow, so the figures are computed again when a load puts in a new object, not when
  // something inside it changes.
  const chartData = shallowRef<HistoryChartData | null>(null)

  const figures = computed(() => historyFigures(chartData.value))
  // Undefined while the tab list is empty or the index lies beyond it; the metric label is then
  // empty and a load stops before any request.
  const selectedTab = computed(() => tabs.value[tabIndex.value])
  const metricLabel = computed(() => (selectedTab.value ? t(`history.metrics.${selectedTab.value.langKey}`) : ''))

  /** Takes the route; false when it lacks the device or its model. */
  function start(query: Record<string, string | undefined>): boolean {
    if (!query.deviceId) {
      toast({ title: '设备ID不能为空', icon: 'none' })
      return false
    }
    if (!query.model) {
      toast({ title: '设备型号不能为空', icon: 'none' })
      return false
    }
    // Both checks come first, so a refused route leaves the earlier selection as it was. The phase
    // is optional and goes into the request as an empty text.
    deviceId.value = query.deviceId
    model.value = query.model
    phase.value = query.phase ?? ''
    tabs.value = historyTabsOf(query.model)
    return true
  }

  /** Loads the selection; true when new data arrived. */
  async function loadHistoryData(): Promise<boolean> {
    const tab = selectedTab.value
    if (!tab) {
      log.error('no metric tab for the model', model.value)
      return false
    }
    // Shown after the tab check, so that each showLoading is met by the hideLoading in the finally
    // block, whichever way the load ends.
    showLoading({ title: t('history.loading'), mask: true })
    try {
      const reply = await getDeviceHistory({
        device_id: deviceId.value,
        type: tab.value,
        date: date.value,
        period: period.value,
        phase: phase.value,
      })
      // Thrown to the catch below, so an unreadable reply ends like a failed request: a warning in
      // the log, the network toast and false.
      if (!reply || typeof reply !== 'object' || !('code' in reply)) throw new Error('a reply that cannot be read')
      if (!isApiSuccess(reply)) {
        toast({ title: replyMessage(reply, '获取数据失败'), icon: 'none' })
        return false
      }
      if (reply.data === null || reply.data === undefined) throw new Error('a reply without data')
      const data = historyValues(reply.data)
      // A null from historyValues clears hasData yet leaves the last chart data in place; a
      // refused or failed load changes neither.
      hasData.value = data !== null
      if (data) chartData.value = data
      return data !== null
    } catch (error: unknown) {
      log.warn('the history did not load', error)
      toast({ title: '网络错误', icon: 'none' })
      return false
    } finally {
      hideLoading()
    }
  }

  function changeTab(index: number): Promise<boolean> {
    // Set before the load, which reads the selected tab at its start.
    tabIndex.value = index
    return loadHistoryData()
  }

  function changeDate(delta: number): Promise<boolean> {
    date.value = stepDate(date.value, 'day', delta)
    return loadHistoryData()
  }

  return {
    deviceId,
    model,
    phase,
    tabs,
    tabIndex,
    date,
    period,
    hasData,
    chartData,
    figures,
    selectedTab,
    metricLabel,
    start,
    loadHistoryData,
    changeTab,
    changeDate,
  }
}
