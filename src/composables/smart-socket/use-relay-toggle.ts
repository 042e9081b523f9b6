/**
 * The relay switch of the smart socket. Each tap sends one command; the loading
 * indicator shows for a second at most, and once more until 2 s after the reply.
 * Signed out, a tap asks to sign in and sends nothing.
 */
import { onScopeDispose, type ShallowRef } from 'vue'
import { relayFailure, setRelayState, type RelayState } from '@/api/device-control'
import { showLoginRequiredPrompt } from '@/composables/shared/login-required-prompt'
import type { HttpReply } from '@/platform/http'
import { onHide, onUnload } from '@/platform/navigation'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import { isSignedIn } from '@/services/session'
import type { SmartSocketRecord } from './smart-socket'

const log = createLogger('SmartSocketDetailPage')

export const RELAY_NOT_DELIVERED = '操作失败，请重试'
const FIRST_HIDE_MS = 1000
const HIDE_AFTER_REPLY_MS = 2000

export function useRelayToggle(deviceId: () => string, deviceData: ShallowRef<SmartSocketRecord>) {
  const hideTimers = new Set<ReturnType<typeof setTimeout>>()

  function hideLater(ms: number): void {
    const timer = setTimeout(() => {
      hideTimers.delete(timer)
      hideLoading()
    }, ms)
    hideTimers.add(timer)
  }

  /** Leaving the page ends its indicator now rather than on another page. */
  function stopTimers(): void {
    if (hideTimers.size === 0) return
    hideTimers.forEach(clearTimeout)
    hideTimers.clear()
    hideLoading()
  }

  async function togglePower(): Promise<void> {
    if (!isSignedIn()) {
      void showLoginRequiredPrompt({ title: '需要登录才能使用', content: '是否现在登录?', loginFrom: 'index' })
      return
    }
    const on = !deviceData.value.powerOn
    const state: RelayState = on ? 1 : 0
    showLoading({ title: on ? '正在开启...' : '正在关闭...' })
    hideLater(FIRST_HIDE_MS)
    let reply: HttpReply
    try {
      reply = await setRelayState(deviceId(), state)
    } catch (error) {
      hideLoading()
      log.error('the relay command was not delivered:', error)
      toast({ title: RELAY_NOT_DELIVERED })
      return
    }
    hideLater(HIDE_AFTER_REPLY_MS)
    const failure = relayFailure(reply)
    if (failure !== null) {
      hideLoading()
      log.warn('the relay command was refused, status', reply.statusCode)
      toast({ title: failure })
      return
    }
    // Shown at once; the next push replaces it with what the device reports.
    deviceData.value = { ...deviceData.value, relayStatus: state, powerOn: on }
  }

  onHide(stopTimers)
  onUnload(stopTimers)
  onScopeDispose(stopTimers)

  return { togglePower }
}
