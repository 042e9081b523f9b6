/*
 * Drives useDeviceRoute through its load and show calls while the stored token is present, absent
 * or changed in between. Each test builds its own composable with a spied showDemo, and the token
 * lives in the fake storage they share. The function that opens device pages is mocked, so only
 * its arguments are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { useDeviceRoute } from './use-device-route'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const openDeviceRoute = vi.hoisted(() => vi.fn())
vi.mock('./device-links', () => ({ openDeviceRoute }))

const ROUTE = { deviceId: 'TVX1004', model: 'ampinvt_mppt', name: '屋顶MPPT' }

function page() {
  const showDemo = vi.fn()
  const device = useDeviceRoute({ showDemo })
  // Reads the refs at call time, so each call is a fresh snapshot.
  const seen = () => ({
    isLogin: device.isLogin.value,
    deviceId: device.deviceId.value,
    deviceModel: device.deviceModel.value,
    deviceName: device.deviceName.value,
  })
  return { device, showDemo, seen }
}

/**
 * Only stores a token; isLogin follows at the next load or show.
 */
const signIn = () => fakes.storage.seed({ token: 'tok' })

beforeEach(() => openDeviceRoute.mockClear())

describe('device route', () => {
  it('signed in, takes the device of its route on load and lets the page connect on show', () => {
    signIn()
    const { device, showDemo, seen } = page()
    expect(device.load(ROUTE)).toBe(true)
    expect(seen()).toEqual({ isLogin: true, deviceId: 'TVX1004', deviceModel: 'ampinvt_mppt', deviceName: '屋顶MPPT' })
    expect(device.show()).toBe(true)
    expect(showDemo).not.toHaveBeenCalled()
  })

  it('takes missing route keys as empty texts', () => {
    signIn()
    const { device, seen } = page()
    device.load({})
    expect(seen()).toEqual({ isLogin: true, deviceId: '', deviceModel: '', deviceName: '' })
  })

  it('signed out, shows the demo on load and on every show and takes no device', () => {
    const { device, showDemo, seen } = page()
    expect(device.load(ROUTE)).toBe(false)
    expect(device.show()).toBe(false)
    // One call comes from load and one from show, as both check the token first.
    expect(showDemo).toHaveBeenCalledTimes(2)
    expect(seen()).toEqual({ isLogin: false, deviceId: '', deviceModel: '', deviceName: '' })
  })

  it('signed out after the load, shows the demo again and lets the page connect no more', () => {
    signIn()
    const { device, showDemo, seen } = page()
    device.load(ROUTE)
    fakes.storage.seed({ token: '' })
    expect(device.show()).toBe(false)
    // The load found a token and showed no demo, so this single call is the show's.
    expect(showDemo).toHaveBeenCalledTimes(1)
    expect(seen().isLogin).toBe(false)
  })

  it('signed in after a load signed out, takes the route on show', () => {
    const { device, seen } = page()
    device.load(ROUTE)
    signIn()
    // The signed-out load still kept the query, and show takes it because deviceId is empty.
    expect(device.show()).toBe(true)
    expect(seen()).toMatchObject({ isLogin: true, deviceId: 'TVX1004', deviceModel: 'ampinvt_mppt' })
  })

  it("opens the device's pages with its id and model and the extra keys", () => {
    signIn()
    const { device } = page()
    device.load(ROUTE)
    device.openForDevice('packageCommon/consumption', { consumptionType: 2 })
    expect(openDeviceRoute).toHaveBeenCalledWith(
      'packageCommon/consumption',
      { deviceId: 'TVX1004', model: 'ampinvt_mppt' },
      { consumptionType: 2 },
    )
  })
})
