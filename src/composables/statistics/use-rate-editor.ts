/** The rate-period editor: an hour grid edited with one selected period, previewed and saved. */
import { computed, ref } from 'vue'
import { getPeakValleyConfig, savePeakValleyConfig } from '@/api/statistics'
import { failureMessage, isApiSuccess, replyMessage } from '@/api/types'
import { modal, toast } from '@/platform/ui'
import type { RateType } from '@/protocol/statistics'
import { createLogger } from '@/utils/log'
import { commonConfig, editableHours, hourRatesBody, incompleteQuestion, previewRows, toggleHour } from './rate-periods'

const log = createLogger('PeakValleyConfigPage')

export function useRateEditor() {
  const deviceId = ref('')
  const selectedRateType = ref<RateType>('normal')
  // Hour to rate period; an hour without a key has none. Each edit puts in a new object, and the
  // number of keys decides hasConfig and whether a save is complete.
  const hourRates = ref<Record<number, string>>({})
  const isSaving = ref(false)

  const hasConfig = computed(() => Object.keys(hourRates.value).length > 0)
  const preview = computed(() => previewRows(hourRates.value))

  async function loadConfig(id: string): Promise<void> {
    // Kept before the request, so a save has its device even when loading fails and the grid
    // starts empty.
    deviceId.value = id
    try {
      const reply = await getPeakValleyConfig(id)
      hourRates.value = editableHours(reply?.data?.hour_rates)
    } catch (error: unknown) {
      log.warn('the rate periods did not load', error)
      hourRates.value = {}
    }
  }

  function tapHour(hour: number): void {
    hourRates.value = toggleHour(hourRates.value, hour, selectedRateType.value)
  }

  function applyCommon(): void {
    hourRates.value = commonConfig()
  }

  function clearAll(): void {
    hourRates.value = {}
  }

  // Turns a failed request into a toast instead of passing the error on, so saveConfig needs no
  // catch.
  async function send(): Promise<void> {
    try {
      const reply = await savePeakValleyConfig(deviceId.value, hourRatesBody(hourRates.value))
      if (isApiSuccess(reply)) toast({ title: '保存成功', icon: 'success' })
      else toast({ title: replyMessage(reply, '保存失败'), icon: 'none' })
    } catch (error: unknown) {
      log.warn('the rate periods were not saved', error)
      toast({ title: failureMessage(error, '保存失败'), icon: 'none' })
    }
  }

  /** One save at a time: a tap while one is asked or sent does nothing. */
  async function saveConfig(): Promise<void> {
    if (isSaving.value) return
    const count = Object.keys(hourRates.value).length
    if (count === 0) {
      toast({ title: '请至少选择一个时间段', icon: 'none' })
      return
    }
    // Set before the first await, so a second tap during the question already finds it true.
    isSaving.value = true
    try {
      // A full day has 24 keys and is sent at once; with 20 the user is asked first.
      if (count < 24) {
        const answer = await modal({ title: '配置不完整', content: incompleteQuestion(count) })
        // Refusing returns from inside the try, so the finally block still frees the next save,
        // and the grid stays as edited.
        if (!answer.confirm) return
      }
      await send()
    } finally {
      isSaving.value = false
    }
  }

  return {
    deviceId,
    selectedRateType,
    hourRates,
    hasConfig,
    preview,
    isSaving,
    loadConfig,
    tapHour,
    applyCommon,
    clearAll,
    saveConfig,
  }
}
