/*
 * Exercises the demo phone, a driver laid over the browser driver, along with the question to the
 * server and the setting that decide whether it is used. Driver tests give one fresh file store to
 * both the browser driver and whatever wraps it, so a package saved by the test can be found at
 * installation. No network is touched: the browser host's fetch rejects, and server replies come
 * from a mock.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppDriver } from './app'
import { MemoryFileStore, browserAppDriver, type BrowserAppHost } from './app-browser'
import {
  DEMO_DEVICE_MODEL,
  decidedLater,
  demoAppDriver,
  demoPhoneSetting,
  demoServerWantsPhone,
  pageAppDriver,
} from './app-demo'

/**
 * Seven bytes, the length the installation report has to name.
 */
const PACKAGE = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])

function browser(files: MemoryFileStore): AppDriver {
  const host: BrowserAppHost = {
    fetch: () => Promise.reject(new Error('offline')),
    location: { origin: 'http://demo.local', pathname: '/', search: '', replace: () => {} },
    windowSize: () => ({ width: 390, height: 844 }),
    sha256: async () => '',
  }
  return browserAppDriver(host, files)
}

function answering(status: number, body: unknown): typeof fetch {
  // A new Response is made per call because a body can be read only once. The result is still a
  // mock underneath the cast, so tests can check its calls.
  return vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch
}

describe('demo phone', () => {
  it('is an Android phone', () => {
    const files = new MemoryFileStore()
    const info = demoAppDriver(browser(files), files).systemInfo()
    // The width is the browser host's own 390: platform and model are replaced, while the window
    // size passes through.
    expect(info).toMatchObject({ platform: 'android', model: DEMO_DEVICE_MODEL, windowWidth: 390 })
  })

  it('installs a package archive and reports what it would install', async () => {
    const files = new MemoryFileStore()
    const report = vi.fn()
    const path = files.save('http://demo.local/downloads/tervolux-1.0.1.apk', PACKAGE)
    await demoAppDriver(browser(files), files, report).installPackage(path.slice('file://'.length), { force: false })
    expect(report).toHaveBeenCalledWith(
      expect.stringMatching(/would install \/tmp\/downloads\/1-tervolux-1\.0\.1\.apk \(7 bytes, forced: false\)/),
    )
  })
})

describe('whether the demo server wants the demo phone', () => {
  // Both conditions must hold: status 200 and an object whose platform is "android". The bare
  // string fails, and so does the right body under a 404.
  it.each([
    [200, { platform: 'android' }, true],
    [200, { platform: 'ios' }, false],
    [200, 'android', false],
    [404, { platform: 'android' }, false],
  ])('HTTP %i with %j: %s', async (status, body, wanted) => {
    const fetchImpl = answering(status, body)
    expect(await demoServerWantsPhone(fetchImpl, 'http://demo.local')).toBe(wanted)
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://demo.local/demo/platform',
      expect.objectContaining({ credentials: 'omit' }),
    )
  })

  it('is false when nothing answers', async () => {
    expect(await demoServerWantsPhone(() => Promise.reject(new TypeError('offline')), 'http://demo.local')).toBe(false)
  })

  // Case and surrounding spaces do not matter, so " ON " means on. An unset value or "auto" leaves
  // the decision to the server.
  it.each([
    ['android', 'on'],
    [' ON ', 'on'],
    ['off', 'off'],
    ['browser', 'off'],
    [undefined, 'ask-server'],
    ['', 'ask-server'],
    ['auto', 'ask-server'],
  ] as const)('VITE_DEMO_PLATFORM %j means %s', (value, setting) => {
    expect(demoPhoneSetting(value)).toBe(setting)
  })
})

describe('a platform decided later', () => {
  it('answers at once from the browser, and lets what waits anyway wait for the decision', async () => {
    const files = new MemoryFileStore()
    let decide: (driver: AppDriver) => void = () => {}
    // The promise runs its callback at once, so decide already holds the real resolver when this
    // line ends.
    const driver = decidedLater(browser(files), new Promise((resolve) => (decide = resolve)))
    expect(driver.systemInfo().platform).toBe('web')
    const path = files.save('http://x/a.apk', PACKAGE)
    // Not awaited here: the installation waits for the decision made on the next line, so awaiting
    // it now would never finish.
    const install = driver.installPackage(path, { force: false })
    decide(demoAppDriver(browser(files), files, vi.fn()))
    await expect(install).resolves.toBeUndefined()
    expect(driver.systemInfo().platform).toBe('android')
  })

  it('stays the browser when the server does not want the demo phone', async () => {
    const files = new MemoryFileStore()
    const driver = pageAppDriver(browser(files), files, answering(404, {}), 'ask-server')
    // Awaiting the installation first also waits for the server's answer, so the platform read
    // afterwards is the settled one.
    await expect(driver.installPackage('/tmp/x.apk', { force: false })).rejects.toHaveProperty('message')
    expect(driver.systemInfo().platform).toBe('web')
  })

  it('asks no server when the build decides', () => {
    const files = new MemoryFileStore()
    // The mock would answer "android", so "web" under "off" shows that the setting alone decides.
    const fetchImpl = answering(200, { platform: 'android' })
    expect(pageAppDriver(browser(files), files, fetchImpl, 'on').systemInfo().platform).toBe('android')
    expect(pageAppDriver(browser(files), files, fetchImpl, 'off').systemInfo().platform).toBe('web')
    expect(fetchImpl).not.toHaveBeenCalled()
  })
})
