/*
 * Runs endpoint functions of the family, user and device modules through one table and compares
 * the request each one sends with the method, URL and body written in its row. A row's `call` goes
 * down to the fake transport, which records the request, and the test then reads the first record.
 * Replies play no part, so a row pins the wire format alone. Reading index 0 needs a record that
 * is empty when each test starts.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { serverConfig } from '@/services/server-config'
import * as device from './device'
import { getFamilyList } from './family'
import { getCurrentUser, updateNickname } from './mine'

// The fake answers no route, so each call fails to connect: the table checks only what went out.
const cases: Array<{ call: () => Promise<unknown>; method: string; url: string; body?: unknown }> = [
  { call: () => getFamilyList(), method: 'GET', url: '/family/list' },
  { call: () => getCurrentUser(), method: 'GET', url: '/user/info' },
  {
    // The same text is expected in the body, as the caller's object is passed on unchanged.
    call: () => updateNickname({ nickname: '小明' }),
    method: 'PUT',
    url: '/user/nickname',
    body: { nickname: '小明' },
  },
  { call: () => device.getDeviceInfo('A1'), method: 'GET', url: '/device/info?device_id=A1' },
  {
    // The spaces around the name are expected in the body too, so trimming inside `renameDevice`
    // would fail this row.
    call: () => device.renameDevice('A1', ' 新 '),
    method: 'PUT',
    url: '/device/name',
    body: { device_id: 'A1', name: ' 新 ' },
  },
  { call: () => device.removeDevice('A1'), method: 'DELETE', url: '/device/delete', body: { device_id: 'A1' } },
  { call: () => device.rebootDevice('A1'), method: 'POST', url: '/device/restart', body: { device_id: 'A1' } },
  {
    // The setting is expected flat beside `device_id`, not nested under a key of its own.
    call: () => device.updateDeviceSettings('A1', { no_summary: true }),
    method: 'PUT',
    url: '/device/settings',
    body: { device_id: 'A1', no_summary: true },
  },
  { call: () => device.resetDeviceEnergy('A1'), method: 'POST', url: '/device/clear-power', body: { device_id: 'A1' } },
  {
    // The URL is compared as text, so the order of the query pairs counts as well as their values.
    call: () => device.getConsumptionHistory({ type: 'day', device_id: 'A1', consumption_type: 2, date: '2026-12-26' }),
    method: 'GET',
    url: '/device/consumption-history?type=day&device_id=A1&consumption_type=2&date=2026-12-26',
  },
  {
    // Without a device or a date the URL must not name them: an `undefined` value passed on would
    // be written out as the text "undefined".
    call: () => device.getConsumptionHistory({ type: 'all', home_id: 3 }),
    method: 'GET',
    url: '/device/consumption-history?type=all&home_id=3',
  },
  {
    call: () => device.setMpptBatteryType('A1', 2),
    method: 'POST',
    url: '/device/mppt/battery-type',
    body: { device_id: 'A1', battery_type: 2 },
  },
  {
    // The caller's `type` and `value` are expected as `voltage_type` and `voltage_value`.
    call: () => device.setMpptVoltage('A1', { type: 'float_voltage', value: 13.8 }),
    method: 'POST',
    url: '/device/mppt/voltage',
    body: { device_id: 'A1', voltage_type: 'float_voltage', voltage_value: 13.8 },
  },
  { call: () => device.calibrateMpptClock('A1'), method: 'POST', url: '/device/mppt/clock', body: { device_id: 'A1' } },
  {
    call: () => device.setMaxOnGridCurrent('A1', 30),
    method: 'POST',
    url: '/device/makeskyblue/max-on-grid-current',
    body: { device_id: 'A1', max_on_grid_current: 30 },
  },
  {
    // `false` must arrive as a value; dropping falsy fields would fail this row.
    call: () => device.setAntiBackfeedMode('A1', false),
    method: 'POST',
    url: '/device/makeskyblue/anti-backfeed-mode',
    body: { device_id: 'A1', anti_backfeed_mode: false },
  },
  {
    call: () => device.setWorkMode('A1', 4),
    method: 'POST',
    url: '/device/makeskyblue/work-mode',
    body: { device_id: 'A1', work_mode: 4 },
  },
  {
    call: () => device.setChargingPriority('A1', 3),
    method: 'POST',
    url: '/device/makeskyblue/charging-priority',
    body: { device_id: 'A1', charging_priority: 3 },
  },
  {
    call: () => device.setPvMaxChargeCurrent('A1', 60),
    method: 'POST',
    url: '/device/makeskyblue/pv-max-charge-current',
    body: { device_id: 'A1', pv_max_charge_current: 60 },
  },
]

describe('endpoint functions', () => {
  it.each(cases)('$method $url', async ({ call, method, url, body }) => {
    // With no route the call rejects; uncaught, that would end the test before its expectations
    // run.
    await call().catch(() => undefined)
    const sent = fakes.http.requests[0]
    expect(sent?.method).toBe(method)
    expect(sent?.url).toBe(serverConfig.getApiBaseUrl() + url)
    // A GET must go out without a body, so its row gives none.
    expect(sent?.body).toEqual(method === 'GET' ? undefined : body)
  })
})
