/*
 * Checks the method, address and body of each battery board write. The calls are left to fail, and
 * the test then reads what the fake HTTP layer recorded as sent.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { serverConfig } from '@/services/server-config'
import * as bms from './bms'

// No route answers, so each call fails to connect: only what went out is checked.
describe('battery board writes go out as POST with device_id and their one key', () => {
  // Address 0 and a switch set to false are among the cases, so a body that dropped falsy values
  // would fail.
  it.each([
    [() => bms.setBmsCellCount('A1', 16), '/device/bms/cell-count', { cell_count: 16 }],
    [() => bms.setBmsBatteryCapacity('A1', 280.5), '/device/bms/battery-capacity', { battery_capacity: 280.5 }],
    [() => bms.setBmsBalanceVoltageDiff('A1', 12), '/device/bms/balance-voltage-diff', { balance_voltage_diff: 12 }],
    [() => bms.updateCommunicationAddress('A1', 0), '/device/communication-address', { address: 0 }],
    [() => bms.setBmsChargeSwitch('A1', false), '/device/bms/charge-switch', { charge_switch: false }],
    [() => bms.setBmsDischargeSwitch('A1', true), '/device/bms/discharge-switch', { discharge_switch: true }],
    [() => bms.setBmsBalanceSwitch('A1', true), '/device/bms/balance-switch', { balance_switch: true }],
  ])('%#: %s', async (call, path, body) => {
    // The rejection is expected and swallowed; the request has been recorded by then.
    await call().catch(() => undefined)
    // Takes the first recorded request as this call's own, so each case has to start with an empty
    // record.
    const sent = fakes.http.requests[0]
    expect(sent?.method).toBe('POST')
    expect(sent?.url).toBe(serverConfig.getApiBaseUrl() + path)
    // Compares the whole body, so a second parameter key would fail the case too.
    expect(sent?.body).toEqual({ device_id: 'A1', ...body })
  })
})
