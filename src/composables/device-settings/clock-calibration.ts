/**
 * The "校准MPPT时间" button of the controller and inverter settings screens: a masked
 * "校准中..." while the request is out, then the result at once (no wait, no reload).
 * The toast of a refusal is fixed; the server's message is not shown.
 */
import { calibrateMpptClock } from '@/api/device'
import { isApiSuccess, type ApiReply } from '@/api/types'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'

export const CLOCK_TEXTS = {
  calibrating: '校准中...',
  success: 'MPPT时间校准成功',
  refused: 'MPPT时间校准失败',
  rejected: '网络错误，校准失败',
} as const

export const CLOCK_TOAST_MS = 3000
const CLOCK_LOG = 'MPPT时间校准失败:'

export function useClockCalibration(deviceId: () => string, logSource: string) {
  const log = createLogger(logSource)

  async function syncMpptClock(): Promise<void> {
    showLoading({ title: CLOCK_TEXTS.calibrating, mask: true })
    let reply: ApiReply<unknown>
    try {
      reply = await calibrateMpptClock(deviceId())
    } catch (error) {
      log.error(CLOCK_LOG, error)
      hideLoading()
      toast({ title: CLOCK_TEXTS.rejected, duration: CLOCK_TOAST_MS })
      return
    }
    hideLoading()
    if (isApiSuccess(reply)) {
      toast({ title: CLOCK_TEXTS.success, icon: 'success', duration: CLOCK_TOAST_MS })
    } else {
      log.error(CLOCK_LOG, reply)
      toast({ title: CLOCK_TEXTS.refused, duration: CLOCK_TOAST_MS })
    }
  }

  return { syncMpptClock }
}
