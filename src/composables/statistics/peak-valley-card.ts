/** The peak-valley card's load: a token first, the local date for an empty one, and the reply checked. */
import { shallowRef } from 'vue'
import { getPeakValleyConsumption } from '@/api/statistics'
import { isApiSuccess, replyMessage } from '@/api/types'
import { toast } from '@/platform/ui'
import type { PeakValleyConsumptionData } from '@/protocol/statistics'
import { isSignedIn } from '@/services/session'
import { createLogger } from '@/utils/log'
import { today } from './date-wheel'

const log = createLogger('PeakValleyConsumption')

export function emptyPeakValley(): PeakValleyConsumptionData {
  return { peak: 0, high: 0, normal: 0, valley: 0, total: 0, config: null }
}

/** A reply's `data` when it is the card's record: the five figures as numbers. */
export function peakValleyRecord(data: unknown): PeakValleyConsumptionData | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  const figure = (key: string) => (typeof record[key] === 'number' ? (record[key] as number) : 0)
  const config = typeof record.config === 'object' && record.config !== null ? record.config : null
  return {
    peak: figure('peak'),
    high: figure('high'),
    normal: figure('normal'),
    valley: figure('valley'),
    total: figure('total'),
    config: config as PeakValleyConsumptionData['config'],
  }
}

export function usePeakValleyCard(input: () => { deviceId: string; type: string; date: string }) {
  const peakValleyData = shallowRef<PeakValleyConsumptionData>(emptyPeakValley())
  /** Loads may overlap (a type and a date change at once): only the latest one's reply is shown. */
  let latest = 0

  async function loadPeakValleyData(): Promise<void> {
    if (!isSignedIn()) {
      toast({ title: '请先登录', icon: 'none' })
      return
    }
    const { deviceId, type, date } = input()
    // Signed in but with no device yet: nothing to ask for; the card loads when the id comes.
    if (!deviceId) return
    const load = ++latest
    try {
      // An empty date is today on the phone's own calendar, as the installation counts its days.
      const reply = await getPeakValleyConsumption(deviceId, type, date || today('day'))
      if (load !== latest) return
      if (isApiSuccess(reply)) {
        const record = peakValleyRecord(reply.data)
        if (record) {
          peakValleyData.value = record
          log.log('尖峰平谷数据加载成功:', record)
        } else {
          log.warn('加载尖峰平谷数据失败:', 'a reply without its record')
        }
        return
      }
      log.warn('加载尖峰平谷数据失败:', replyMessage(reply, ''))
      toast({ title: replyMessage(reply, '加载失败'), icon: 'none' })
    } catch (error: unknown) {
      if (load !== latest) return
      log.error('加载尖峰平谷数据时发生错误:', error)
      toast({ title: '加载失败', icon: 'none' })
    }
  }

  return { peakValleyData, loadPeakValleyData }
}
