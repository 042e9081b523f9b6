// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchDriver, useHttpDriver } from '@/platform/http'
import { fakes } from '@/platform/testing/fakes'
import { ServerConfig } from './server-config'
import type { ServerEntry } from '@/config/server-entry'

const KEY = 'selectedServerId'

function entry(id: string, extra: Partial<ServerEntry> = {}): ServerEntry {
  return {
    id,
    name: `${id} 中文`,
    nameEn: `${id} English`,
    region: 'china',
    apiUrl: `http://${id}.example`,
    wsUrl: `ws://${id}.example`,
    isDefault: false,
    ...extra,
  }
}

/**
 * The default stands second, so choosing 'b' proves that the flag decides and not the position.
 * The last two entries each lack one URL.
 */
const list = [
  entry('a'),
  entry('b', { isDefault: true }),
  entry('no-ws', { wsUrl: '' }),
  entry('no-api', { apiUrl: '' }),
]

describe('server selection', () => {
  let warnings: unknown[][]
  let errors: unknown[][]
  // Fresh arrays for each test keep one test's log lines out of the next one's assertions.
  beforeEach(() => {
    warnings = []
    errors = []
    vi.spyOn(console, 'warn').mockImplementation((...parts) => void warnings.push(parts))
    vi.spyOn(console, 'error').mockImplementation((...parts) => void errors.push(parts))
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  // The logger puts its own prefix at index 0, so the message is at index 1 and a second argument
  // at index 2.
  const warned = () => warnings.map((parts) => parts[1])

  // A warning is expected only where a non-empty text was stored but cannot be used. A missing
  // value, a number and an empty text count as no choice and fall back silently.
  it.each([
    { stored: undefined, chosen: 'b', warning: undefined, why: 'nothing stored: the default, silently' },
    { stored: 'a', chosen: 'a', warning: undefined, why: 'a complete stored entry' },
    { stored: 'gone', chosen: 'b', warning: '保存的服务器配置无效，使用默认服务器', why: 'an id not in the list' },
    {
      stored: 'no-ws',
      chosen: 'b',
      warning: '保存的服务器配置无效，使用默认服务器',
      why: 'an entry without a WebSocket URL',
    },
    { stored: 42, chosen: 'b', warning: undefined, why: 'a value that is not text' },
    { stored: '', chosen: 'b', warning: undefined, why: 'an empty text' },
  ])('$why', ({ stored, chosen, warning }) => {
    // The undefined case seeds nothing, so the key is truly absent rather than present with an
    // undefined value.
    if (stored !== undefined) fakes.storage.seed({ [KEY]: stored })
    expect(new ServerConfig(list, KEY).getCurrentServer().id).toBe(chosen)
    expect(warned()).toEqual(warning ? [warning] : [])
    // Falling back must not rewrite storage: the unusable id stays as it was stored.
    expect(fakes.storage.value(KEY)).toEqual(stored)
  })

  it('uses the default when storage cannot be read', () => {
    fakes.storage.unreadable = true
    expect(new ServerConfig(list, KEY).getCurrentServer().id).toBe('b')
    expect(warned()).toContain('获取保存的服务器配置失败:')
  })

  // With no default flag, resetToDefault finds no entry and leaves 'y' selected. The second
  // ServerConfig starts from storage alone, which proves that 'y' was persisted and not only held
  // in memory.
  it('takes the first entry when none is marked default, and reset then does nothing', () => {
    const config = new ServerConfig([entry('x'), entry('y')], KEY)
    config.setSelectedServer('y')
    config.resetToDefault()
    expect(config.getCurrentServer().id).toBe('y')
    expect(new ServerConfig([entry('x'), entry('y')], KEY).getSelectedServer().id).toBe('y')
  })

  it('fails with an empty list', () => {
    expect(() => new ServerConfig([], KEY)).toThrow('未找到可用的服务器配置')
  })

  it('switches, stores the id and refuses unknown ids', () => {
    const config = new ServerConfig(list, KEY)
    expect(config.setSelectedServer('a')).toBe(true)
    expect(config.getApiBaseUrl()).toBe('http://a.example')
    expect(config.getWsBaseUrl()).toBe('ws://a.example')
    expect(fakes.storage.value(KEY)).toBe('a')
    // A refused id changes neither the current server nor its URLs, so 'a' from the earlier switch
    // is still current.
    expect(config.setSelectedServer('nope')).toBe(false)
    expect(config.getCurrentServer().id).toBe('a')
    expect(errors.map((parts) => parts[2])).toContain('无效的服务器ID: nope')
  })

  // The id is stored before the current entry is replaced, so a failed write leaves 'b' in use.
  it('keeps the current server when the choice cannot be stored', () => {
    const config = new ServerConfig(list, KEY)
    fakes.storage.full = true
    expect(config.setSelectedServer('a')).toBe(false)
    expect(config.getCurrentServer().id).toBe('b')
  })

  // Selection checks only that the id exists. The empty apiUrl is noticed on the first
  // getApiBaseUrl call, which selects again: the stored 'no-api' is incomplete, so 'b' becomes
  // current, and nothing is written back.
  it('accepts an entry without an API URL, then falls back to the default while the stored id stays', () => {
    const config = new ServerConfig(list, KEY)
    expect(config.setSelectedServer('no-api')).toBe(true)
    expect(config.getApiBaseUrl()).toBe('http://b.example')
    expect(errors.map((parts) => parts[1])).toContain('当前服务器配置无效，重新初始化')
    expect(fakes.storage.value(KEY)).toBe('no-api')
  })

  // Only the exact locale 'en' gives the English name; 'fr' and a missing locale give the other
  // one. An unknown id gives an empty text instead of an error.
  it.each([
    ['a', undefined, 'a 中文'],
    ['a', 'en', 'a English'],
    ['a', 'fr', 'a 中文'],
    ['missing', 'en', ''],
  ])('names server %s in %s as %j', (id, locale, name) => {
    expect(new ServerConfig(list, KEY).getServerName(id, locale)).toBe(name)
  })

  // 'staging' is neither development nor production, yet availableEnvs is 'production', because
  // that field depends on isDev alone. The count of 4 includes the two incomplete entries.
  it.each([
    ['dev', { isDev: true, isProd: false, availableEnvs: 'development' }],
    ['development', { isDev: true, isProd: false, availableEnvs: 'development' }],
    ['prod', { isDev: false, isProd: true, availableEnvs: 'production' }],
    ['staging', { isDev: false, isProd: false, availableEnvs: 'production' }],
  ])('environment %s', (env, expected) => {
    expect(new ServerConfig(list, KEY, env).getEnvironmentInfo()).toEqual({ env, serverCount: 4, ...expected })
  })
})

describe('server health test against a real HTTP server', () => {
  let server: Server
  let port = 0
  let closedPort = 0

  beforeAll(async () => {
    // The path before '/health' selects the behaviour: 'ok' answers 200, 'slow' leaves the request
    // open, and other paths get 404.
    server = createServer((req, res) => {
      if (req.url === '/ok/health') return res.writeHead(200).end('{"status":"ok"}')
      if (req.url === '/slow/health') return // never answers
      res.writeHead(404).end()
    })
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    port = (server.address() as AddressInfo).port
    // Opening a server and closing it again yields a port number on which nothing listens, so a
    // connection to it is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    closedPort = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
  })

  afterAll(() => {
    // close() waits for open connections to end, so these are cut first; otherwise an unanswered
    // request could hold up the teardown.
    server.closeAllConnections()
    return new Promise<void>((resolve) => server.close(() => resolve()))
  })

  beforeEach(() => {
    // These tests need real network traffic, so the driver is set to one built on the global
    // fetch.
    useHttpDriver(fetchDriver(fetch))
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  // An undefined clock selects the constructor's default, Date.now, read at the moment the config
  // is created.
  function configFor(path: string, clock?: () => number) {
    const base = path === 'refused' ? `http://127.0.0.1:${closedPort}` : `http://127.0.0.1:${port}/${path}`
    return new ServerConfig([entry('t', { apiUrl: base, isDefault: true })], KEY, 'prod', clock)
  }

  it('reports a 200 as a working server with its latency', async () => {
    const result = await configFor('ok').testServerConnection('t')
    expect(result).toMatchObject({ success: true, message: '连接正常' })
    expect(result.latency).toBeGreaterThanOrEqual(0)
  })

  it('reports another status as a faulty server', async () => {
    expect(await configFor('missing').testServerConnection('t')).toMatchObject({ success: false, message: '连接异常' })
  })

  // The fixed clock gives 1000 - 1000 = 0 elapsed, which a failed test reports as -1.
  it('reports a refused connection with the platform text, and -1 when no time passed', async () => {
    const result = await configFor('refused', () => 1000).testServerConnection('t')
    expect(result.success).toBe(false)
    expect(result.latency).toBe(-1)
    expect(result.message).toMatch(/^连接失败: .*Failed to connect/)
  })

  it('gives up after 10000 ms', async () => {
    // Only these timers are faked, so the real socket work can go on. This must come before
    // configFor, because the config picks up Date.now when it is built and would otherwise measure
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const pending = configFor('slow').testServerConnection('t')
      await vi.advanceTimersByTimeAsync(9999)
      let settled = false
      void pending.then(() => (settled = true))
      // Lets pending promise callbacks run, so that an early end at 9999 ms would show in the
      // flag.
      await Promise.resolve()
      expect(settled).toBe(false)
      // The last millisecond brings the total to 10000, which is both the limit and the reported
      // latency.
      await vi.advanceTimersByTimeAsync(1)
      const result = await pending
      expect(result).toMatchObject({ success: false, latency: 10000 })
      expect(result.message).toMatch(/^连接失败: .*timeout/)
    } finally {
      // Runs even when an assertion fails, so that later tests do not inherit stopped timers.
      vi.useRealTimers()
    }
  })

  // An unknown id rejects the promise, unlike a failed connection, which resolves with success
  // false.
  it('refuses an id that is not in the list, before any request', async () => {
    await expect(configFor('ok').testServerConnection('other')).rejects.toThrow('服务器不存在')
  })
})
