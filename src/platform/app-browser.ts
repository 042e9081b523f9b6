/**
 * The browser driver of the app module. A browser has no file system the app
 * may write to, so downloads go into an in-memory file store that hands out
 * local paths; it has no package installer and no native waiting dialog.
 */
import { version as packageVersion } from '../../package.json'
import type { AppDriver, DownloadFailure, DownloadRequest, DownloadResult, LocalFileEntry, SystemInfo } from './app'
import type { ImageHost } from './app-browser-images'

/** The app's version, as its package.json gives it at build time. */
export const APP_VERSION: string = packageVersion

export const NO_INSTALLER_MESSAGE = '当前浏览器无法安装应用包'

const FILE_SCHEME = 'file://'
const DOWNLOAD_DIR = '/tmp/downloads/'

/**
 * Downloaded files, kept in memory under local paths. Only the newest few are
 * kept, so repeated downloads of a package do not pile up in the page's memory.
 */
export class MemoryFileStore {
  private readonly files = new Map<string, Uint8Array>()
  private count = 0

  constructor(private readonly keep = 2) {}

  /** Stores the bytes and gives their path, with the "file://" scheme. */
  save(url: string, bytes: Uint8Array, dir = DOWNLOAD_DIR): string {
    return this.saveNamed(fileNameOf(url), bytes, dir)
  }

  /** Stores the bytes under a name of the app's own choosing (already safe in a file name). */
  saveNamed(name: string, bytes: Uint8Array, dir: string): string {
    this.count += 1
    const path = `${dir}${this.count}-${name}`
    this.files.set(path, bytes)
    for (const old of this.files.keys()) {
      if (this.files.size <= this.keep) break
      this.files.delete(old)
    }
    return FILE_SCHEME + path
  }

  /** The bytes at a path given with or without the "file://" scheme. */
  read(path: string): Uint8Array | undefined {
    return this.files.get(path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path)
  }
}

/** The last segment of the URL's path, reduced to characters that are safe in a file name. */
export function fileNameOf(url: string): string {
  let last: string
  try {
    last = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    last = ''
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return safe.slice(-80) || 'download'
}

/** What the driver needs of the browser; a test hands in its own. */
export interface BrowserAppHost {
  fetch: typeof fetch
  location: { origin: string; pathname: string; search: string; replace(url: string): void }
  windowSize(): { width: number; height: number }
  /** The asynchronous clipboard, where the browser offers it. */
  clipboard?: { writeText(text: string): Promise<void> }
  /** The older copy command, for pages where the clipboard is not offered; true when it copied. */
  copyByCommand?: (text: string) => boolean
  /** SHA-256 of the bytes, in lower-case hexadecimal. */
  sha256(bytes: Uint8Array): Promise<string>
  pixelRatio?: () => number
  /** File choice, decoding and canvases, loaded on first use; a browser without them chooses no image. */
  images?: () => Promise<ImageHost>
}

function downloadFailure(errMsg: string): DownloadFailure {
  return { errMsg: `downloadFile:fail ${errMsg}` }
}

async function readBody(
  response: Response,
  onChunk: () => void,
  onProgress: ((percent: number | undefined) => void) | undefined,
): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length'))
  const known = Number.isFinite(total) && total > 0
  const reader = response.body?.getReader()
  if (!reader) return new Uint8Array(await response.arrayBuffer())
  const chunks: Uint8Array[] = []
  let received = 0
  let reported: number | undefined | null = null
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    onChunk()
    chunks.push(value)
    received += value.byteLength
    const percent = known ? Math.min(100, Math.floor((received * 100) / total)) : undefined
    if (percent !== reported) {
      reported = percent
      onProgress?.(percent)
    }
  }
  const bytes = new Uint8Array(received)
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.byteLength
  }
  return bytes
}

/** GET with fetch, streamed into the store; the time-out counts from the last data received. */
export async function downloadInto(
  host: Pick<BrowserAppHost, 'fetch'>,
  files: MemoryFileStore,
  request: DownloadRequest,
): Promise<DownloadResult> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const armTimer = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, request.timeout)
  }
  armTimer()
  try {
    const response = await host.fetch(request.url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    })
    armTimer()
    const bytes = await readBody(response, armTimer, request.onProgress)
    return { statusCode: response.status, tempFilePath: files.save(request.url, bytes) }
  } catch (error) {
    if (timedOut) throw downloadFailure('timeout')
    throw downloadFailure(error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

function localFile(files: MemoryFileStore, host: BrowserAppHost, path: string): LocalFileEntry | null {
  const bytes = files.read(path)
  if (!bytes) return null
  return { path, size: async () => bytes.byteLength, sha256: () => host.sha256(bytes) }
}

async function copy(host: BrowserAppHost, text: string): Promise<void> {
  if (host.clipboard) {
    try {
      await host.clipboard.writeText(text)
      return
    } catch (error) {
      if (!host.copyByCommand) throw error
    }
  }
  if (host.copyByCommand?.(text)) return
  throw new Error('clipboard: the browser refused to copy')
}

export function browserAppDriver(host: BrowserAppHost, files: MemoryFileStore = new MemoryFileStore()): AppDriver {
  // The image code loads with the first screen that handles an image, not with the app.
  const images = async () => {
    const { browserImages } = await import('./app-browser-images')
    return browserImages(await host.images?.(), files)
  }
  return {
    chooseImage: async () => (await images()).chooseImage(),
    imageInfo: async (path) => (await images()).imageInfo(path),
    exportCanvas: async (drawing) => (await images()).exportCanvas(drawing),
    localImageUrl: async (path) => (await images()).localImageUrl(path),
    origin: () => host.location.origin,
    appProperties: async () => ({ version: APP_VERSION, versionName: APP_VERSION }),
    systemInfo: (): SystemInfo => {
      const { width, height } = host.windowSize()
      return {
        platform: 'web',
        model: '',
        windowWidth: width,
        windowHeight: height,
        statusBarHeight: 0,
        pixelRatio: host.pixelRatio?.() ?? 1,
      }
    },
    downloadFile: (request) => downloadInto(host, files, request),
    resolveLocalFile: async (path) => localFile(files, host, path),
    installPackage: () => Promise.reject({ message: NO_INSTALLER_MESSAGE }),
    // A restart opens the entry page afresh: the same document address without the page stack's hash.
    restart: () => host.location.replace(host.location.pathname + host.location.search),
    setClipboard: (text) => copy(host, text),
    openWaitingDialog: () => null,
  }
}

function copyWithTextArea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  area.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** The app draws a phone-wide frame; on a wider screen the frame, not the window, is what it lays out in. */
export const APP_FRAME_MAX_WIDTH = 520

/** The host of a real page. */
export function windowHost(win: Window): BrowserAppHost {
  const subtle = win.crypto?.subtle
  return {
    fetch: win.fetch.bind(win),
    location: win.location,
    windowSize: () => ({ width: Math.min(win.innerWidth, APP_FRAME_MAX_WIDTH), height: win.innerHeight }),
    clipboard: win.navigator.clipboard,
    copyByCommand: (text) => copyWithTextArea(win.document, text),
    pixelRatio: () => win.devicePixelRatio || 1,
    images: () => import('./app-browser-images').then((module) => module.windowImageHost(win)),
    // Web Crypto exists only in secure contexts (https, or the local machine); elsewhere the digest is
    // computed by the app. Loaded with the first check, so that the first screen does not carry it.
    sha256: async (bytes) => (await import('./sha256')).digestSha256(bytes, subtle),
  }
}
