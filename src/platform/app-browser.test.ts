// @vitest-environment node
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  APP_VERSION,
  MemoryFileStore,
  NO_INSTALLER_MESSAGE,
  browserAppDriver,
  fileNameOf,
  type BrowserAppHost,
} from './app-browser'
import manifest from '../../package.json'

const BODY = Buffer.alloc(100_000, 7)
let server: Server
let base = ''
const seenHeaders: Array<Record<string, unknown>> = []

beforeAll(async () => {
  server = createServer((req, res) => {
    seenHeaders.push({ ...req.headers })
    if (req.url === '/pkg.apk') {
      res.writeHead(200, { 'content-length': BODY.length })
      // In pieces, so that progress comes in steps.
      for (let offset = 0; offset < BODY.length; offset += 25_000) res.write(BODY.subarray(offset, offset + 25_000))
      return res.end()
    }
    if (req.url === '/chunked') {
      res.writeHead(200)
      res.write('abc')
      return res.end('def')
    }
    if (req.url === '/stall') {
      res.writeHead(200, { 'content-length': 10 })
      return res.write('abc')
    }
    res.writeHead(404).end('not here')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

function host(overrides: Partial<BrowserAppHost> = {}): BrowserAppHost {
  return {
    fetch,
    location: { origin: base, pathname: '/app/', search: '?x=1', replace: vi.fn() },
    windowSize: () => ({ width: 412, height: 915 }),
    sha256: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
    ...overrides,
  }
}

describe('browser app driver: download', () => {
  it('streams the body into a local file, with progress, and gives its path', async () => {
    const driver = browserAppDriver(host())
    const progress: Array<number | undefined> = []
    const result = await driver.downloadFile({
      url: `${base}/pkg.apk`,
      timeout: 2000,
      onProgress: (p) => progress.push(p),
    })
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/^file:\/\/\/tmp\/downloads\/\d+-pkg\.apk$/)
    expect(progress.at(-1)).toBe(100)
    expect(progress).toEqual([...progress].sort((a, b) => (a ?? 0) - (b ?? 0)))
    expect(new Set(progress).size).toBe(progress.length)

    for (const path of [result.tempFilePath, result.tempFilePath.slice('file://'.length)]) {
      const file = await driver.resolveLocalFile(path)
      expect(await file?.size()).toBe(BODY.length)
      expect(await file?.sha256()).toBe(createHash('sha256').update(BODY).digest('hex'))
    }
  })

  it('sends no header or cookie of the app', async () => {
    seenHeaders.length = 0
    await browserAppDriver(host()).downloadFile({ url: `${base}/pkg.apk`, timeout: 2000 })
    expect(seenHeaders[0]).not.toHaveProperty('authorization')
    expect(seenHeaders[0]).not.toHaveProperty('cookie')
  })

  it('ends with the status of any other reply', async () => {
    const result = await browserAppDriver(host()).downloadFile({ url: `${base}/missing.apk`, timeout: 2000 })
    expect(result.statusCode).toBe(404)
  })

  it('reports no percentage when the size is not known', async () => {
    const progress: Array<number | undefined> = []
    await browserAppDriver(host()).downloadFile({
      url: `${base}/chunked`,
      timeout: 2000,
      onProgress: (p) => progress.push(p),
    })
    expect(progress).toEqual([undefined])
  })

  it('fails with "timeout" when no data comes for the time-out', async () => {
    await expect(browserAppDriver(host()).downloadFile({ url: `${base}/stall`, timeout: 200 })).rejects.toEqual({
      errMsg: 'downloadFile:fail timeout',
    })
  })

  it('fails when it cannot connect', async () => {
    await expect(
      browserAppDriver(host()).downloadFile({ url: 'http://127.0.0.1:1/x.apk', timeout: 2000 }),
    ).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^downloadFile:fail /),
    })
  })
})

describe('memory file store', () => {
  it('keeps only the newest files', () => {
    const files = new MemoryFileStore(2)
    const paths = [1, 2, 3].map((n) => files.save('http://x/a.apk', new Uint8Array(n)))
    expect(paths.map((path) => files.read(path)?.byteLength)).toEqual([undefined, 2, 3])
  })

  it.each([
    ['http://x/dl/tervolux-1.0.1.apk', 'tervolux-1.0.1.apk'],
    ['http://x/dl/%2e%2e%2fsecret', '_2e_2e_2fsecret'],
    ['http://x/a/../../b c.apk', 'b_20c.apk'],
    ['http://x/', 'download'],
    ['not a url', 'download'],
    ['http://x/...hidden', 'hidden'],
  ])('names the file of %s %j', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})

describe('browser app driver: the rest', () => {
  it("reports the app's own version and the browser as the platform", async () => {
    const driver = browserAppDriver(host())
    expect(APP_VERSION).toBe(manifest.version)
    expect(await driver.appProperties()).toEqual({ version: APP_VERSION, versionName: APP_VERSION })
    expect(driver.systemInfo()).toEqual({
      platform: 'web',
      model: '',
      windowWidth: 412,
      windowHeight: 915,
      statusBarHeight: 0,
    })
    expect(driver.openWaitingDialog('下载中 0%')).toBeNull()
  })

  it('has no package installer', async () => {
    await expect(browserAppDriver(host()).installPackage('/tmp/x.apk', { force: false })).rejects.toEqual({
      message: NO_INSTALLER_MESSAGE,
    })
  })

  it('restarts at the entry page: the same document without the page stack', () => {
    const replace = vi.fn()
    browserAppDriver(host({ location: { origin: base, pathname: '/app/', search: '?x=1', replace } })).restart()
    expect(replace).toHaveBeenCalledWith('/app/?x=1')
  })

  it('copies with the clipboard, falls back on the copy command, and fails when both refuse', async () => {
    const writeText = vi.fn(async () => {})
    await browserAppDriver(host({ clipboard: { writeText } })).setClipboard('a')
    expect(writeText).toHaveBeenCalledWith('a')

    const copyByCommand = vi.fn(() => true)
    await browserAppDriver(
      host({ clipboard: { writeText: () => Promise.reject(new Error('denied')) }, copyByCommand }),
    ).setClipboard('b')
    expect(copyByCommand).toHaveBeenCalledWith('b')

    await expect(browserAppDriver(host({ copyByCommand: () => false })).setClipboard('c')).rejects.toThrow()
  })
})
