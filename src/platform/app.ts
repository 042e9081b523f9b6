/**
 * The app's runtime and the phone it runs on: where the app was loaded from,
 * its own version, the system information, file downloads into local files,
 * the package installer, restart, the clipboard and the native waiting dialog.
 */

/** What the runtime knows of the installed app itself. */
export interface AppProperties {
  version?: string
  versionName?: string
}

export interface SystemInfo {
  /** "android", "ios", "web" in a plain browser, "devtools" inside the platform's development tools. */
  platform: string
  /** The device model; empty when the platform does not say. */
  model: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** Device pixels per screen unit. */
  pixelRatio: number
}

/** An image as shown: upright, so a photo with an orientation tag reports its turned size. */
export interface ImageInfo {
  path: string
  width: number
  height: number
}

/**
 * One drawing into an off-screen canvas of `width` by `height` units, each unit `pixelRatio`
 * pixels, exported as an image file of `width` by `height` pixels. The image at `src` is drawn
 * into the rectangle (x, y, drawWidth, drawHeight), turned clockwise by `rotate` degrees about
 * the canvas centre.
 */
export interface CanvasDrawing {
  src: string
  width: number
  height: number
  pixelRatio: number
  rotate: number
  x: number
  y: number
  drawWidth: number
  drawHeight: number
}

export interface DownloadRequest {
  /** Fetched with GET and no header of the app's own. */
  url: string
  /** The download fails when no data has arrived for this many ms. */
  timeout: number
  /** The percentage received so far; undefined while the size is unknown. */
  onProgress?: (percent: number | undefined) => void
}

export interface DownloadResult {
  statusCode: number
  /** Where the body was put, e.g. "file:///tmp/downloads/1-app.apk". */
  tempFilePath: string
}

/** What a download is rejected with when it did not end with a reply (no connection, time-out). */
export interface DownloadFailure {
  errMsg: string
}

/** A local file, as resolved from its path. */
export interface LocalFileEntry {
  path: string
  /** Its size in bytes. */
  size(): Promise<number>
  /** The SHA-256 digest of its content, lower-case hexadecimal. */
  sha256(): Promise<string>
}

/** What the package installer is rejected with; the message may be missing. */
export interface InstallFailure {
  message?: string
}

export interface InstallOptions {
  /** Forced installation (over a newer or different version); the app always passes false. */
  force: boolean
}

/** The handle of an open native waiting dialog (modal, the back key locked). */
export interface WaitingDialog {
  setTitle(text: string): void
  close(): void
}

export interface AppDriver {
  /** The origin the app was served from, e.g. "http://127.0.0.1:8080". */
  origin(): string
  /** Asks the runtime for the installed app's own properties; may throw where there is no runtime. */
  appProperties(): Promise<AppProperties>
  systemInfo(): SystemInfo
  downloadFile(request: DownloadRequest): Promise<DownloadResult>
  /** Null when the path names no local file. */
  resolveLocalFile(path: string): Promise<LocalFileEntry | null>
  /** Settles when the installer reports success; rejects with an `InstallFailure` or nothing. */
  installPackage(path: string, options: InstallOptions): Promise<void>
  restart(): void
  setClipboard(text: string): Promise<void>
  /** Null where the platform has no native waiting dialog. */
  openWaitingDialog(title: string): WaitingDialog | null
  /** Lets the user pick an image; the local path of its copy, or null when the user gave up. */
  chooseImage(): Promise<string | null>
  /** Rejects when the path names no readable image. */
  imageInfo(path: string): Promise<ImageInfo>
  /** Draws and exports; the exported file's local path. Rejects when drawing or export fails. */
  exportCanvas(drawing: CanvasDrawing): Promise<string>
  /** An address an image element can show the local image at; rejects for a path with no file. */
  localImageUrl(path: string): Promise<string>
}

const DEFAULT_ORIGIN = 'http://127.0.0.1:8080'
const NO_RUNTIME = 'app: no runtime driver installed'

/** Stands in until a platform installs its driver: knows the origin and nothing else. */
const bareDriver: AppDriver = {
  origin: () => DEFAULT_ORIGIN,
  appProperties: () => {
    throw new Error(NO_RUNTIME)
  },
  systemInfo: () => ({
    platform: 'web',
    model: '',
    windowWidth: 375,
    windowHeight: 667,
    statusBarHeight: 0,
    pixelRatio: 1,
  }),
  downloadFile: () =>
    Promise.reject<DownloadResult>({ errMsg: `downloadFile:fail ${NO_RUNTIME}` } satisfies DownloadFailure),
  resolveLocalFile: async () => null,
  installPackage: () => Promise.reject<void>({ message: NO_RUNTIME } satisfies InstallFailure),
  restart: () => {},
  setClipboard: () => Promise.reject<void>(new Error(NO_RUNTIME)),
  openWaitingDialog: () => null,
  chooseImage: async () => null,
  imageInfo: () => Promise.reject(new Error(NO_RUNTIME)),
  exportCanvas: () => Promise.reject(new Error(NO_RUNTIME)),
  localImageUrl: () => Promise.reject(new Error(NO_RUNTIME)),
}

let driver: AppDriver = bareDriver

export function useAppDriver(next: AppDriver): void {
  driver = next
}

export function pageOrigin(): string {
  return driver.origin()
}

export function appProperties(): Promise<AppProperties> {
  return driver.appProperties()
}

export function systemInfo(): SystemInfo {
  return driver.systemInfo()
}

export function downloadFile(request: DownloadRequest): Promise<DownloadResult> {
  return driver.downloadFile(request)
}

export function resolveLocalFile(path: string): Promise<LocalFileEntry | null> {
  return driver.resolveLocalFile(path)
}

export function installPackage(path: string, options: InstallOptions): Promise<void> {
  return driver.installPackage(path, options)
}

export function restartApp(): void {
  driver.restart()
}

export function setClipboard(text: string): Promise<void> {
  return driver.setClipboard(text)
}

export function openWaitingDialog(title: string): WaitingDialog | null {
  return driver.openWaitingDialog(title)
}

export function chooseImage(): Promise<string | null> {
  return driver.chooseImage()
}

export function getImageInfo(path: string): Promise<ImageInfo> {
  return driver.imageInfo(path)
}

export function exportCanvas(drawing: CanvasDrawing): Promise<string> {
  return driver.exportCanvas(drawing)
}

export function localImageUrl(path: string): Promise<string> {
  return driver.localImageUrl(path)
}

export function isDownloadFailure(value: unknown): value is DownloadFailure {
  return typeof value === 'object' && value !== null && typeof (value as DownloadFailure).errMsg === 'string'
}
