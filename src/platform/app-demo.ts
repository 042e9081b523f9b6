/**
 * The demo phone: Android as the platform, a device model of a real phone and a
 * package installer that checks the downloaded file and reports what it would
 * install, so the whole in-app update can be walked in a browser. The demo
 * server says whether it wants it; a build can also force it on or off.
 */
import type { AppDriver, InstallFailure } from './app'
import { MemoryFileStore, browserAppDriver, windowHost } from './app-browser'

export const DEMO_DEVICE_MODEL = 'Tervolux Demo Phone'

/** Where the demo server answers whether the app it serves runs on the demo phone. */
export const DEMO_PLATFORM_PATH = '/demo/platform'

const PROBE_TIMEOUT_MS = 5000

/** The first bytes of every Android package (a zip archive). */
const PACKAGE_SIGNATURE = [0x50, 0x4b, 0x03, 0x04]

function isPackageArchive(bytes: Uint8Array): boolean {
  return PACKAGE_SIGNATURE.every((byte, index) => bytes[index] === byte)
}

function refusal(message: string): InstallFailure {
  return { message }
}

export function demoAppDriver(
  browser: AppDriver,
  files: MemoryFileStore,
  report: (line: string) => void = (line) => console.info('[demo phone]', line),
): AppDriver {
  return {
    ...browser,
    systemInfo: () => ({ ...browser.systemInfo(), platform: 'android', model: DEMO_DEVICE_MODEL }),
    installPackage: async (path, options) => {
      const bytes = files.read(path)
      if (!bytes) throw refusal(`INSTALL_FAILED_INVALID_URI: no file at ${path}`)
      if (!isPackageArchive(bytes)) throw refusal(`INSTALL_PARSE_FAILED_NOT_APK: ${path} is not a package archive`)
      report(`would install ${path} (${bytes.byteLength} bytes, forced: ${options.force})`)
    },
  }
}

/** True when the server at `origin` answers that its app runs on the demo phone. */
export async function demoServerWantsPhone(fetchImpl: typeof fetch, origin: string): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS)
  try {
    const response = await fetchImpl(origin + DEMO_PLATFORM_PATH, { credentials: 'omit', signal: controller.signal })
    if (response.status !== 200) return false
    const body: unknown = await response.json()
    return typeof body === 'object' && body !== null && (body as { platform?: unknown }).platform === 'android'
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A driver whose platform is decided later. Until then, questions answered at
 * once go to `first`; everything that waits anyway waits for the decision.
 */
export function decidedLater(first: AppDriver, decision: Promise<AppDriver>): AppDriver {
  let current = first
  const ready = decision.then(
    (decided) => (current = decided),
    () => current,
  )
  return {
    origin: () => current.origin(),
    systemInfo: () => current.systemInfo(),
    openWaitingDialog: (title) => current.openWaitingDialog(title),
    appProperties: async () => (await ready).appProperties(),
    downloadFile: async (request) => (await ready).downloadFile(request),
    resolveLocalFile: async (path) => (await ready).resolveLocalFile(path),
    installPackage: async (path, options) => (await ready).installPackage(path, options),
    setClipboard: async (text) => (await ready).setClipboard(text),
    chooseImage: async () => (await ready).chooseImage(),
    imageInfo: async (path) => (await ready).imageInfo(path),
    exportCanvas: async (drawing) => (await ready).exportCanvas(drawing),
    localImageUrl: async (path) => (await ready).localImageUrl(path),
    restart: () => void ready.then((decided) => decided.restart()),
  }
}

export type DemoPhoneSetting = 'on' | 'off' | 'ask-server'

/** VITE_DEMO_PLATFORM: "android" (or "on") forces the demo phone, "off" keeps the browser; unset asks the server. */
export function demoPhoneSetting(value: string | undefined): DemoPhoneSetting {
  const text = (value ?? '').trim().toLowerCase()
  if (text === 'android' || text === 'on' || text === '1' || text === 'true') return 'on'
  if (text === 'off' || text === '0' || text === 'false' || text === 'browser') return 'off'
  return 'ask-server'
}

/** The app driver of a page: the browser's, or the demo phone where the build or the demo server wants it. */
export function pageAppDriver(
  browser: AppDriver,
  files: MemoryFileStore,
  fetchImpl: typeof fetch,
  setting: DemoPhoneSetting,
  wanted?: Promise<boolean>,
): AppDriver {
  if (setting === 'on') return demoAppDriver(browser, files)
  if (setting === 'off') return browser
  const decision = (wanted ?? demoServerWantsPhone(fetchImpl, browser.origin())).then((onPhone) =>
    onPhone ? demoAppDriver(browser, files) : browser,
  )
  return decidedLater(browser, decision)
}

/** Whether this page runs on the demo phone: the build's setting, else the serving demo server's answer. */
export function demoPhoneWanted(fetchImpl: typeof fetch, origin: string, setting: DemoPhoneSetting): Promise<boolean> {
  if (setting === 'on') return Promise.resolve(true)
  if (setting === 'off') return Promise.resolve(false)
  return demoServerWantsPhone(fetchImpl, origin)
}

/** The app driver of a real page, as the build's VITE_DEMO_PLATFORM asks. */
export function windowAppDriver(
  win: Window,
  files: MemoryFileStore,
  setting = demoPhoneSetting(import.meta.env.VITE_DEMO_PLATFORM),
  wanted?: Promise<boolean>,
): AppDriver {
  const browser = browserAppDriver(windowHost(win), files)
  return pageAppDriver(
    browser,
    files,
    win.fetch.bind(win),
    setting,
    wanted ?? demoPhoneWanted(win.fetch.bind(win), browser.origin(), setting),
  )
}
