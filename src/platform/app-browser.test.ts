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
import type { ImageHost } from './app-browser-images'
import { fetchDriver } from './http'
import manifest from '../../package.json'

/**
 * The length splits evenly into the four 25,000-byte pieces the server writes, and the tests take
 * their expected size and digest from this same buffer.
 */
const BODY = Buffer.alloc(100_000, 7)
let server: Server
let base = ''
/**
 * Holds one entry per request in order of arrival, shared by all tests, so a test must either
 * empty it first or read only the last entry.
 */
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
    // Without a content-length header the client cannot know the total, which is the case where no
    // percentage can be worked out.
    if (req.url === '/chunked') {
      res.writeHead(200)
      res.write('abc')
      return res.end('def')
    }
    // Echoes the raw request body; latin1 maps each byte to one character, so a test can search
    // the multipart text as a string.
    if (req.url === '/upload') {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', () => res.writeHead(200).end(Buffer.concat(chunks).toString('latin1')))
      return
    }
    // Promises 10 bytes, sends 3 and never ends. The headers do arrive, so the time-out has to
    // strike while the body is being read, not while connecting.
    if (req.url === '/stall') {
      res.writeHead(200, { 'content-length': 10 })
      return res.write('abc')
    }
    res.writeHead(404).end('not here')
  })
  // Port 0 lets the system pick a free port, so the base address exists only once listening has
  // begun. Tests therefore read it inside their bodies, not while the suite is being collected.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * Builds a host with the real fetch and a real digest but no clipboard, copy command, pixel ratio
 * or image support. The overrides are spread last, so a test adds or replaces just the parts it is
 * about.
 */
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
    // The digits are the store's running counter, which keeps two downloads of the same name
    // apart.
    expect(result.tempFilePath).toMatch(/^file:\/\/\/tmp\/downloads\/\d+-pkg\.apk$/)
    expect(progress.at(-1)).toBe(100)
    // Pieces may reach the client merged or split, so the exact steps are not fixed: 25, 50, 75,
    // 100 is possible, and so is 100 alone. The test asks only for rising values; the list is
    // copied because sort works in place.
    expect(progress).toEqual([...progress].sort((a, b) => (a ?? 0) - (b ?? 0)))
    // A percentage is reported only when it differs from the last one, so no value may occur
    // twice.
    expect(new Set(progress).size).toBe(progress.length)

    // The store's keys carry no scheme and reading strips it, so both spellings must lead to the
    // same bytes.
    for (const path of [result.tempFilePath, result.tempFilePath.slice('file://'.length)]) {
      const file = await driver.resolveLocalFile(path)
      expect(await file?.size()).toBe(BODY.length)
      expect(await file?.sha256()).toBe(createHash('sha256').update(BODY).digest('hex'))
    }
  })

  it('sends no header or cookie of the app', async () => {
    // Emptied so that index 0 is the request made here and not one from an earlier test.
    seenHeaders.length = 0
    await browserAppDriver(host()).downloadFile({ url: `${base}/pkg.apk`, timeout: 2000 })
    expect(seenHeaders[0]).not.toHaveProperty('authorization')
    expect(seenHeaders[0]).not.toHaveProperty('cookie')
  })

  it('ends with the status of any other reply', async () => {
    const result = await browserAppDriver(host()).downloadFile({ url: `${base}/missing.apk`, timeout: 2000 })
    // An HTTP error status is a result, not a failure: the promise resolves and the caller has to
    // look at the status.
    expect(result.statusCode).toBe(404)
  })

  it('reports no percentage when the size is not known', async () => {
    const progress: Array<number | undefined> = []
    await browserAppDriver(host()).downloadFile({
      url: `${base}/chunked`,
      timeout: 2000,
      onProgress: (p) => progress.push(p),
    })
    // However many pieces arrive, there is one report: the first undefined differs from the
    // initial null, and later ones equal the value already reported.
    expect(progress).toEqual([undefined])
  })

  it('fails with "timeout" when no data comes for the time-out', async () => {
    // The timer starts again with the headers and with each piece, so it runs out 200 ms after the
    // last data. The rejection is a plain object, not an Error, hence the comparison by value.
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
    // Each file is as many bytes long as its number, so the lengths show which survived. The third
    // save makes three entries against a limit of two, and the oldest is dropped.
    const paths = [1, 2, 3].map((n) => files.save('http://x/a.apk', new Uint8Array(n)))
    expect(paths.map((path) => files.read(path)?.byteLength)).toEqual([undefined, 2, 3])
  })

  // URL parsing comes first: it resolves "/a/../../" to the root and turns the space into %20,
  // whose percent sign then becomes "_", giving "b_20c.apk". An encoded slash does not split the
  // path, so "%2e%2e%2fsecret" stays one segment. Leading dots go, and an empty segment or an
  // unparsable URL gives "download".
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
    const driver = browserAppDriver(host({ pixelRatio: () => 2 }))
    expect(APP_VERSION).toBe(manifest.version)
    expect(await driver.appProperties()).toEqual({ version: APP_VERSION, versionName: APP_VERSION })
    expect(driver.systemInfo()).toEqual({
      platform: 'web',
      model: '',
      windowWidth: 412,
      windowHeight: 915,
      statusBarHeight: 0,
      pixelRatio: 2,
    })
    expect(driver.openWaitingDialog('下载中 0%')).toBeNull()
  })

  it('has no package installer', async () => {
    // The path needs no stored file, because the driver refuses without reading it.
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
    // The clipboard's rejection is swallowed only because a copy command exists to try next;
    // without one it would reach the caller.
    await browserAppDriver(
      host({ clipboard: { writeText: () => Promise.reject(new Error('denied')) }, copyByCommand }),
    ).setClipboard('b')
    expect(copyByCommand).toHaveBeenCalledWith('b')

    // With no clipboard on this host, a false from the command leaves nothing else to try, so the
    // call must reject rather than pass for a copy.
    await expect(browserAppDriver(host({ copyByCommand: () => false })).setClipboard('c')).rejects.toThrow()
  })
})

describe('browser images and uploads', () => {
  const picked = new Uint8Array([1, 2, 3, 4])
  function imageHost(overrides: Partial<ImageHost> = {}): ImageHost {
    return {
      pickFile: async () => ({ name: 'my photo.jpg', bytes: picked }),
      decode: async (bytes) => {
        // Stands in for real decoding: a first byte of 1 counts as an image, as in the picked
        // bytes, and the junk file's 0 does not.
        if (bytes[0] !== 1) throw new Error('not an image')
        return { width: 4000, height: 3000, source: bytes }
      },
      draw: async () => new Uint8Array([9, 9]),
      ...overrides,
    }
  }

  it('keeps a chosen image in the file store, reads its size and exports a drawing there', async () => {
    const files = new MemoryFileStore(4)
    // The store is handed in so that the test can read what the driver saved; otherwise the driver
    // would create one of its own.
    const driver = browserAppDriver(host({ images: async () => imageHost() }), files)
    const path = await driver.chooseImage()
    expect(path).toMatch(/^file:\/\/\/tmp\/images\/\d+-my_photo\.jpg$/)
    expect(files.read(path!)).toEqual(picked)
    expect(await driver.imageInfo(path!)).toEqual({ path, width: 4000, height: 3000 })
    const drawn = await driver.exportCanvas({
      src: path!,
      width: 300,
      height: 300,
      pixelRatio: 2,
      rotate: 0,
      x: 0,
      y: 0,
      drawWidth: 400,
      drawHeight: 300,
    })
    expect(files.read(drawn)).toEqual(new Uint8Array([9, 9]))
  })

  it('hands back no path when the chooser is closed, and refuses what is no image', async () => {
    const files = new MemoryFileStore(4)
    const driver = browserAppDriver(host({ images: async () => imageHost({ pickFile: async () => null }) }), files)
    expect(await driver.chooseImage()).toBeNull()
    // Two different refusals: here the path has no bytes, so decoding is never reached, while the
    // junk file below is found and then rejected by the decoder.
    await expect(driver.imageInfo('/tmp/images/none.png')).rejects.toThrow(/no file/)
    const junk = files.saveNamed('junk.png', new Uint8Array([0]), '/tmp/images/')
    await expect(driver.imageInfo(junk)).rejects.toThrow('not an image')
  })

  it('uploads a local file as one multipart part with the given headers', async () => {
    const bytes = new TextEncoder().encode('PNGDATA')
    // The second argument looks up a path's bytes, and undefined means there is no such file.
    const http = fetchDriver(fetch, (path) => (path === 'file:///tmp/drawings/1-crop.png' ? bytes : undefined))
    const reply = await http.upload!({
      url: `${base}/upload`,
      filePath: 'file:///tmp/drawings/1-crop.png',
      name: 'file',
      headers: { Authorization: 'Bearer T' },
      timeout: 2000,
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.data).toContain('name="file"; filename="1-crop.png"')
    expect(reply.data).toContain('PNGDATA')
    expect(seenHeaders.at(-1)).toMatchObject({ authorization: 'Bearer T' })
    expect(String(seenHeaders.at(-1)?.['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
    await expect(
      http.upload!({ url: `${base}/upload`, filePath: '/nowhere', name: 'file', timeout: 2000 }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail no file at /nowhere' })
  })
})
