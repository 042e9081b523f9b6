/*
 * Drives the simulated Bluetooth devices through discovery, connection and Wi-Fi provisioning on
 * fake timers, with a stub server that records which devices register. The provisioning cases
 * start from a phone that has heard the device, connected and switched notifications on; they send
 * a payload in small writes, move the clock and compare the collected status texts. The last group
 * checks the HTTP side on its own, against a fetch that records its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleValueChange } from './ble'
import { demoBleDriver, demoBleServer, type DemoBleServer } from './ble-demo'

/**
 * Upper case, while the driver holds its ids in lower case, so calls passing these also check that
 * case is ignored.
 */
const SERVICE = '4FAFC201-1FB5-459E-8FCC-C5C9C331914B'
const WRITE = 'BEB5483E-36E1-4688-B7F5-EA07361B26A8'
const STATUS = 'BEB5483E-36E1-4688-B7F5-EA07361B26A9'
const DEVICE = 'SIM-MPPT-0001'

// The driver looks up the global timer functions when it calls them, so the fakes must be in place
// before a test starts discovery or sends a payload.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function server(): DemoBleServer & { registered: string[] } {
  const registered: string[] = []
  return {
    registered,
    awaiting: async () => [{ deviceId: DEVICE, name: 'TVX-MPPT' }],
    register: async (bleId) => {
      registered.push(bleId)
      return 'TVX5001'
    },
  }
}

/**
 * The order matters: discovery is refused until the adapter is open, connect accepts only a device
 * already heard, and setNotify needs the connection.
 */
async function connectedDevice() {
  const demo = server()
  const driver = demoBleDriver(demo)
  const found: string[] = []
  driver.onDeviceFound((devices) => found.push(...devices.map((device) => device.deviceId)))
  const statuses: string[] = []
  driver.onValueChange((change: BleValueChange) => statuses.push(String.fromCharCode(...change.value)))
  await driver.openAdapter()
  await driver.startDiscovery({ services: [SERVICE], allowDuplicates: true })
  // Reports start at 0, 1000 and 2000 ms, so 2100 ms gives exactly three.
  await vi.advanceTimersByTimeAsync(2100)
  await driver.connect(DEVICE)
  await driver.setNotify(DEVICE, SERVICE, STATUS, true)
  return { demo, driver, found, statuses }
}

/**
 * Cuts the text to the driver's write limit; the 55-byte home network payload goes out as 20, 20
 * and 15 bytes.
 */
async function send(driver: ReturnType<typeof demoBleDriver>, text: string) {
  const bytes = new TextEncoder().encode(text)
  for (let start = 0; start < bytes.length; start += 20)
    await driver.write(DEVICE, SERVICE, WRITE, bytes.slice(start, start + 20))
}

describe('demo phone devices', () => {
  it('are heard every second while discovering', async () => {
    const { found, driver } = await connectedDevice()
    expect(found).toEqual([DEVICE, DEVICE, DEVICE])
    await driver.stopDiscovery()
    await vi.advanceTimersByTimeAsync(3000)
    expect(found).toHaveLength(3)
  })

  it('are not heard by a discovery for another service', async () => {
    const driver = demoBleDriver(server())
    const found: unknown[] = []
    driver.onDeviceFound((devices) => found.push(...devices))
    await driver.openAdapter()
    // A service that does not match is no error: discovery resolves, but no reporting interval
    // starts.
    await driver.startDiscovery({ services: ['180f'], allowDuplicates: true })
    await vi.advanceTimersByTimeAsync(3000)
    expect(found).toEqual([])
  })

  it('refuse a write over 20 bytes', async () => {
    const { driver } = await connectedDevice()
    await expect(driver.write(DEVICE, SERVICE, WRITE, new Uint8Array(21))).rejects.toMatchObject({ code: 'failed' })
  })

  it('join the home network, register without the password and report their id in two parts', async () => {
    const { driver, statuses, demo } = await connectedDevice()
    await send(driver, '{"ssid":"Tervolux-Home","password":"sunlight2024"}<END>')
    // Covers both delays, counted from the write that completes the payload: "connecting" after
    // 300 ms, the outcome after 1500 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(statuses[0]).toBe('{"s":"1"}')
    // The result is cut after 12 characters, into {"s":"2","d" and :"TVX5001"}, so only the joined
    // text is valid JSON.
    expect(statuses.slice(1).join('')).toBe('{"s":"2","d":"TVX5001"}')
    expect(statuses).toHaveLength(3)
    expect(demo.registered).toEqual([DEVICE])
  })

  // Text that cannot be parsed becomes null credentials and takes the same path as a wrong
  // network: "connecting" first, then the refusal, without reaching the server.
  it.each([
    ['a wrong password', '{"ssid":"Tervolux-Home","password":"wrong-one"}<END>'],
    ['another network', '{"ssid":"Cafe-Guest","password":"sunlight2024"}<END>'],
    ['no JSON', 'garbage<END>'],
  ])('report "3" for %s', async (_name, payload) => {
    const { driver, statuses, demo } = await connectedDevice()
    await send(driver, payload)
    await vi.advanceTimersByTimeAsync(2000)
    expect(statuses).toEqual(['{"s":"1"}', '{"s":"3"}'])
    expect(demo.registered).toEqual([])
  })

  it('take a second payload on the same connection, after one that failed', async () => {
    const { driver, statuses, demo } = await connectedDevice()
    await send(driver, '{"ssid":"Tervolux-Home","password":"wrong-one"}<END>')
    await vi.advanceTimersByTimeAsync(2000)
    await send(driver, '{"ssid":"Tervolux-Home","password":"sunlight2024"}<END>')
    await vi.advanceTimersByTimeAsync(2000)
    expect(statuses.slice(0, 3)).toEqual(['{"s":"1"}', '{"s":"3"}', '{"s":"1"}'])
    expect(statuses.slice(3).join('')).toBe('{"s":"2","d":"TVX5001"}')
    expect(demo.registered).toEqual([DEVICE])
  })

  it('drop a text that never ends and take the next payload', async () => {
    const { driver, statuses } = await connectedDevice()
    // 26 writes of 20 bytes: the last one brings the buffer to 520, over the limit of 512, and
    // empties it. Leftover characters would otherwise precede the next payload and spoil its JSON.
    await send(driver, 'x'.repeat(520))
    await send(driver, '{"ssid":"Tervolux-Home","password":"sunlight2024"}<END>')
    await vi.advanceTimersByTimeAsync(2000)
    expect(statuses.slice(1).join('')).toBe('{"s":"2","d":"TVX5001"}')
  })

  it('say nothing while their notifications are off', async () => {
    const { driver, statuses } = await connectedDevice()
    // Notifying is checked when a status is sent, and nothing is queued, so both statuses are
    // lost.
    await driver.setNotify(DEVICE, SERVICE, STATUS, false)
    await send(driver, '{"ssid":"Tervolux-Home","password":"sunlight2024"}<END>')
    await vi.advanceTimersByTimeAsync(2000)
    expect(statuses).toEqual([])
  })
})

describe('the demo server of the simulated devices', () => {
  function fetchRecorder(reply: unknown) {
    const calls: Array<{ url: string; init?: RequestInit }> = []
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      calls.push({ url, init })
      // A new Response for each call, since a body can be read only once.
      return new Response(JSON.stringify(reply), { status: 200 })
    }) as typeof fetch
    return { calls, fetchImpl }
  }

  it('asks for the devices near the signed-in phone and registers with its token', async () => {
    // One reply serves both requests: each call reads its own field and ignores the other.
    const { calls, fetchImpl } = fetchRecorder({
      devices: [{ deviceId: DEVICE, name: 'TVX-MPPT' }],
      device_id: 'TVXA1',
    })
    const demo = demoBleServer(fetchImpl, 'http://demo', () => 'phone-token')
    expect(await demo.awaiting()).toEqual([{ deviceId: DEVICE, name: 'TVX-MPPT' }])
    expect(await demo.register(DEVICE)).toBe('TVXA1')
    expect(calls.map((item) => item.url)).toEqual(['http://demo/demo/ble/devices', 'http://demo/demo/ble/register'])
    for (const item of calls) {
      expect(item.init?.headers).toMatchObject({ Authorization: 'Bearer phone-token' })
      expect(item.init?.credentials).toBe('omit')
    }
  })

  it('signed out, hears nothing and asks the server nothing', async () => {
    // The server has a device ready, so the empty result can only come from the token check made
    // before the request.
    const { calls, fetchImpl } = fetchRecorder({ devices: [{ deviceId: DEVICE, name: 'TVX-MPPT' }] })
    expect(await demoBleServer(fetchImpl, 'http://demo', () => '').awaiting()).toEqual([])
    expect(calls).toEqual([])
  })
})
