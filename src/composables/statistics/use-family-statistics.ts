/**
 * The family statistics: every device of a family as stacked columns, with a list of the
 * devices and their figures. A change loads at once; one that comes while a load runs is
 * loaded as soon as that load ends.
 */
import { computed, ref, shallowRef } from 'vue'
import { getHomeConsumptionHistory } from '@/api/statistics'
import { isApiSuccess } from '@/api/types'
import type { ChartSeries } from '@/protocol/statistics'
import { createLogger } from '@/utils/log'
import type { ColumnChartOpts } from './chart-types'
import { deviceFigures, familyFigures, familySeries, type FamilySeries } from './chart-figures'
import { categoriesOf, familyChartOpts, focusIndexOf, reportTypeOf } from './consumption-chart'
import { today } from './date-wheel'
import type { DateTabPayload } from './date-tabs'
import { useLatestLoad } from './latest-load'

const log = createLogger('HomeConsumptionPage')

/** The series of a reply: each with a name, its numbers and its device's power. */
export function replySeries(data: unknown): ChartSeries[] | null {
  // Data that is not an object gives null here, and a missing or empty list ends as null too, so
  // the caller has one test for no usable reply.
  const series = typeof data === 'object' && data !== null ? (data as { series?: unknown }).series : null
  if (!Array.isArray(series) || series.length === 0) return null
  return series.map((one: unknown) => {
    // An entry that is not an object becomes an empty record: it keeps its place in the list, with
    // an empty name and no numbers.
    const record = (typeof one === 'object' && one !== null ? one : {}) as Record<string, unknown>
    const values = Array.isArray(record.data) ? record.data : []
    // A value that is not a finite number counts as 0, so later values keep their positions: [1,
    // '2', null] becomes [1, 0, 0]. The power key is left out when it is not a number.
    return {
      name: typeof record.name === 'string' ? record.name : '',
      data: values.map((value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)),
      ...(typeof record.power === 'number' ? { power: record.power } : {}),
    }
  })
}

export function useFamilyStatistics() {
  const homeId = ref('')
  const consumptionType = ref<number | undefined>(undefined)
  const tabIndex = ref(0)
  const date = ref(today('day'))
  // Replaced as a whole by a load that succeeds; devices and family are then computed again from
  // the new object.
  const chartData = shallowRef<{ categories: string[]; series: FamilySeries[]; focusIndex?: number }>({
    categories: [],
    series: [],
  })
  const chartOpts = shallowRef<ColumnChartOpts>(familyChartOpts(undefined))
  const hasData = ref(false)
  /** The report type the chart's data was loaded for: the selector may already show the next one. */
  const loadedReportType = ref(reportTypeOf(0))

  const devices = computed(() => chartData.value.series.map(deviceFigures))
  const family = computed(() => familyFigures(chartData.value.series))
  const isDayTab = computed(() => loadedReportType.value === 'day')

  async function fetchChart(): Promise<void> {
    // Tab and date are read before the request, because handleChange can change them while it
    // runs. The reply is then drawn with the report type and date it was asked for.
    const reportType = reportTypeOf(tabIndex.value)
    const sentDate = date.value
    try {
      const reply = await getHomeConsumptionHistory({
        home_id: homeId.value,
        type: reportType,
        date: sentDate,
        ...(consumptionType.value === undefined ? {} : { consumption_type: consumptionType.value }),
      })
      const series = isApiSuccess(reply) ? replySeries(reply.data) : null
      if (!reply || !series) {
        // Only the flag falls: the chart data, options and loaded report type of the last good
        // load stay together.
        hasData.value = false
        return
      }
      chartOpts.value = { ...chartOpts.value, consumptionType: consumptionType.value, reportType }
      const categories = categoriesOf(reply.data)
      chartData.value = {
        categories,
        series: familySeries(series, consumptionType.value),
        focusIndex: focusIndexOf(categories, reportType, sentDate),
      }
      // Moves with the data, not with the tab, so isDayTab describes the chart that is shown.
      loadedReportType.value = reportType
      hasData.value = true
    } catch (error: unknown) {
      log.error('加载数据失败:', error)
      hasData.value = false
    }
  }

  const loads = useLatestLoad(fetchChart)

  function start(nextHomeId: string, nextType: number | undefined): void {
    homeId.value = nextHomeId
    consumptionType.value = nextType
    // Fresh options for the type; the next good load writes the report type into them.
    chartOpts.value = familyChartOpts(nextType)
    if (nextHomeId) void loads.now()
  }

  function handleChange(payload: DateTabPayload): void {
    tabIndex.value = payload.index
    date.value = payload.date
    // Without a home id the choice is kept but nothing is requested; a later start with an id
    // loads it.
    if (homeId.value) void loads.now()
  }

  return {
    homeId,
    tabIndex,
    date,
    chartData,
    chartOpts,
    hasData,
    isLoading: loads.isLoading,
    devices,
    family,
    isDayTab,
    start,
    handleChange,
  }
}
