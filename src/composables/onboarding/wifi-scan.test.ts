/*
 * Drives the scan through a fake Wi-Fi driver and a fake clock: a test sets up the driver, starts
 * a scan, sends a broadcast or moves the clock, then reads the state, the toasts and the receivers
 * left behind. The broadcast handling and the fallback run on timers, so they take effect when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { SCAN_FALLBACK_MS, createWifiScan } from './wifi-scan'

const HOME = { SSID: 'Home', BSSID: 'aa:bb:cc:dd:ee:01', level: -50 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Starts a scan without awaiting it. The advance by 0 ms lets the permission request settle, so on
 * return the scan has used cached results, registered its receiver or failed; `done` is for a test
 * that awaits the end.
 */
async function scan() {
  const wifi = createWifiScan(fakes.wifi)
  const done = wifi.scanWifiOnAndroid()
  await vi.advanceTimersByTimeAsync(0)
  return { wifi, done }
}

describe('Wi-Fi scan', () => {
  it('asks for nearby Wi-Fi devices from Android 13 on', async () => {
    fakes.wifi.cached = [HOME]
    fakes.wifi.level = 33
    await scan()
    fakes.wifi.level = 32
    await scan()
    expect(
      fakes.wifi.permissionRequests.map((list) => list.includes('android.permission.NEARBY_WIFI_DEVICES')),
    ).toEqual([true, false])
  })

  it('opens the list at once from cached results, without a receiver or the fallback', async () => {
    fakes.wifi.cached = [HOME]
    const { wifi } = await scan()
    expect(wifi.state.popupOpen).toBe(true)
    expect(wifi.state.wifiList.map((item) => item.name)).toEqual(['Home'])
    // Cached results end the scan before it registers a receiver or calls startScan, so both
    // counts stay 0.
    expect(fakes.wifi.receivers.size).toBe(0)
    expect(fakes.wifi.scans).toBe(0)
    expect(fakes.ui.showing).toBeNull()
  })

  it('takes the first broadcast, also an empty one, and unregisters its receiver', async () => {
    const { wifi } = await scan()
    expect(fakes.wifi.receivers.size).toBe(1)
    fakes.wifi.broadcast([])
    // The receiver's callback reads the results in a 0 ms timer, so the popup opens during this
    // advance and not earlier.
    await vi.advanceTimersByTimeAsync(0)
    expect(wifi.state.popupOpen).toBe(true)
    expect(wifi.state.wifiList).toEqual([])
    expect(fakes.wifi.receivers.size).toBe(0)
    // The first broadcast cleared the fallback, so passing its time must not bring the toast for
    // an empty list.
    await vi.advanceTimersByTimeAsync(SCAN_FALLBACK_MS)
    expect(fakes.ui.toastTitles).toEqual([])
  })

  it('reads the results at the fallback; none gives the toast and the settings prompt', async () => {
    const { wifi } = await scan()
    await vi.advanceTimersByTimeAsync(SCAN_FALLBACK_MS)
    expect(wifi.state.isScanning).toBe(false)
    expect(fakes.wifi.receivers.size).toBe(0)
    expect(fakes.ui.toastTitles).toEqual(['未发现可用Wi‑Fi，请靠近路由器重试'])
    expect(fakes.ui.lastModal?.options.confirmText).toBe('去设置')
    fakes.ui.lastModal?.answer({ confirm: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.wifi.settingsOpened).toBe(1)
  })

  it.each([
    ['a failed permission request', new Error(''), '缺少必要权限'],
    [
      'a platform without a Wi-Fi list',
      new Error('当前设备无法获取Wi-Fi列表，请手动输入Wi-Fi名称'),
      '当前设备无法获取Wi-Fi列表，请手动输入Wi-Fi名称',
    ],
  ])('ends at once on %s with its toast', async (_name, failure, message) => {
    fakes.wifi.permissionFailure = failure
    const { wifi, done } = await scan()
    await done
    expect(fakes.ui.toastTitles).toEqual([message])
    expect(wifi.state.isScanning).toBe(false)
  })

  it('a newer scan replaces the receiver of the older one; closing unregisters what is left and hides its mask', async () => {
    const { wifi } = await scan()
    // The first scan already holds a receiver here, so the second has one to replace; a count of 1
    // shows that the old one went.
    void wifi.scanWifiOnAndroid()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.wifi.receivers.size).toBe(1)
    expect(fakes.ui.showing).toEqual({ kind: 'loading', title: '正在扫描WiFi...' })
    wifi.close()
    expect(fakes.wifi.receivers.size).toBe(0)
    expect(fakes.ui.showing).toBeNull()
    await vi.advanceTimersByTimeAsync(SCAN_FALLBACK_MS)
    expect(fakes.ui.toastTitles).toEqual([])
  })
})
