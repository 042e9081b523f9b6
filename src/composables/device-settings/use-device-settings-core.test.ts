/*
 * Mounts a minimal screen around the settings core and checks what its options change and how its
 * delayed steps are timed. Each test registers its replies, opens the screen, which loads the
 * device record from its route, then calls the core directly through a shared variable. Results
 * are read from the core's state, the fakes' toasts and loading indicator, and the page stack.
 * Timers are faked, so waits pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApiReply } from '@/api/types'
import { onLoad } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { closeSettingsScreen, deviceInfo, INFO_PATH, openSettingsScreen } from './settings-page.testing'
import {
  useDeviceSettingsCore,
  type DeviceSettingsCore,
  type DeviceSettingsCoreOptions,
} from './use-device-settings-core'

/**
 * Assigned in the screen's setup, so it is usable only after openWith has resolved; each opening
 * replaces it.
 */
let core: DeviceSettingsCore

/** A settings screen of another device class, with the options it would pass. */
async function openWith(options: DeviceSettingsCoreOptions) {
  const Screen = defineComponent({
    setup() {
      core = useDeviceSettingsCore(options)
      onLoad((query) => {
        // The query must be taken first, because the load reads the device id from the state it
        // fills.
        if (core.takeRouteQuery(query)) void core.loadDeviceInfo()
      })
      return () => h('p', { class: 'status' }, `${core.state.deviceStatus} ${core.getSignalStatusText.value}`)
    },
  })
  return openSettingsScreen('pages/other/settings', Screen, '?deviceId=B1&model=jikong')
}

/** A board write that the server answers with a command result. */
const commandResult = (reply: ApiReply<unknown>) => {
  // A reply may carry null data, hence the optional access: code 200 with null data still counts
  // as success.
  const data = reply.data as { status?: unknown; message?: unknown } | null
  return reply.code === 200 && data?.status !== 'error'
}

beforeEach(() => {
  // Only these timer functions are faked; promises still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes.storage.seed({ token: 'tok-1' })
  fakes.http.onEnvelope('GET', INFO_PATH, deviceInfo({ status: 'offline', wifi_rssi: -45 }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // Closing comes before the real timers return, so the screen unloads under the same fake clock
  // that its timers were started on.
  await closeSettingsScreen()
  vi.useRealTimers()
})

describe('settings core options', () => {
  it('a screen with texts of its own shows them for status, signal and results', async () => {
    fakes.http.onEnvelope('POST', '/device/restart', null)
    const screen = await openWith({
      texts: () => ({ online: 'Online', offline: 'Offline', restartSent: '重启成功' }),
      signalTexts: () => ({
        'signal-excellent': 'Excellent',
        'signal-good': 'Good',
        'signal-fair': 'Fair',
        'signal-weak': 'Weak',
        'signal-poor': 'Poor',
        'signal-unknown': 'Unknown',
      }),
    })
    expect(screen.page().find('.status').text()).toBe('Offline Excellent')
    // Not awaited: the restart finishes only after its 3000 ms wait, which the next line lets
    // pass.
    void core.restartDevice()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '重启成功', icon: 'success', duration: 3000 })
  })

  it('a write whose command result says "error" fails with that result\'s message', async () => {
    fakes.http.onEnvelope('PUT', '/device/settings', { status: 'error', message: '设备拒绝' })
    await openWith({
      isWriteSuccess: commandResult,
      writeFailureText: (reply, fallback) => {
        const data = reply.data as { message?: unknown } | null
        return typeof data?.message === 'string' ? data.message : fallback
      },
    })
    await core.handleNoSummaryChange(true)
    expect(fakes.ui.toastTitles).toEqual(['设备拒绝'])
    // The switch state moves only after an accepted write, so a refusal leaves it at the loaded
    // false.
    expect(core.state.noSummary).toBe(false)
  })

  it('runs onDeleted after a successful delete and switches home 1500 ms later', async () => {
    fakes.http.onEnvelope('DELETE', '/device/delete', null)
    const onDeleted = vi.fn()
    const screen = await openWith({ onDeleted })
    // This resolves once the switch home is scheduled, so the clock need not move first.
    await core.deleteDevice()
    expect(onDeleted).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1500)
    await screen.flush()
    expect(screen.topRoute()).toBe('pages/index/index')
  })

  it('sendWithWait: the wait follows any reply; a rejection comes back at once with the indicator up', async () => {
    fakes.http.onEnvelope('POST', '/device/x', null, 500)
    await openWith({})
    const { apiPost } = await import('@/api/request')
    const replied = core.sendWithWait(() => apiPost('/device/x'), '设置中...')
    // One millisecond short of the default 3000 ms wait, the indicator must still show, although
    // the reply's code is 500.
    await vi.advanceTimersByTimeAsync(2999)
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '设置中...' })
    await vi.advanceTimersByTimeAsync(1)
    expect(await replied).toMatchObject({ kind: 'reply', reply: { code: 500 } })
    expect(fakes.ui.showing).toBeNull()

    // Awaited without advancing the clock, which works because a rejected request skips the wait.
    const rejected = await core.sendWithWait(() => apiPost('/device/unknown'), '设置中...')
    expect(rejected.kind).toBe('rejected')
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '设置中...' })
  })
})
