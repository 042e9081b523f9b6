import type {
  AppDriver,
  CanvasDrawing,
  ImageInfo,
  AppProperties,
  DownloadFailure,
  DownloadRequest,
  DownloadResult,
  InstallOptions,
  LocalFileEntry,
  SystemInfo,
  WaitingDialog,
} from '../app'

export interface FakeVersionQuery {
  answer: (properties: AppProperties) => void
  fail: (error?: unknown) => void
}

export interface FakeDownload {
  url: string
  timeout: number
  /** Reports a progress event; no argument for an event without a percentage. */
  progress: (percent?: number) => void
  /** Ends with a reply: a status and the temporary path the body went to. */
  finish: (statusCode: number, tempFilePath?: string) => void
  /** Ends with a 200 reply whose body is a new file of `size` bytes. */
  finishWithFile: (size: number, options?: { sha256?: string }) => string
  fail: (errMsg?: string) => void
}

export interface FakeInstall {
  path: string
  options: InstallOptions
  succeed: () => void
  /** Fails with the error object the installer would give; nothing for a failure without one. */
  fail: (error?: unknown) => void
}

export interface FakeFile {
  /** 'unreadable': the file resolves but reading its size fails. */
  size: number | 'unreadable'
  sha256?: string
}

export class FakeWaitingDialog implements WaitingDialog {
  readonly titles: string[]
  closed = false

  constructor(title: string) {
    this.titles = [title]
  }

  get title(): string {
    return this.titles[this.titles.length - 1] ?? ''
  }

  setTitle(text: string): void {
    this.titles.push(text)
  }

  close(): void {
    this.closed = true
  }
}

/** A drawing the app asked for; the test ends it. */
export interface FakeExport {
  drawing: CanvasDrawing
  finish: (path?: string) => void
  fail: (error?: unknown) => void
}

const FILE_SCHEME = 'file://'

/** The phone as a test wants it; every question waits until the test answers it. */
export class FakeApp implements AppDriver {
  system: SystemInfo = {
    platform: 'android',
    model: 'Fake Phone 1',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 24,
    pixelRatio: 3,
  }
  /** What the image chooser hands back next: a path, or null as when the user gives up. */
  chosenImage: string | null = null
  /** Image sizes by path; a path not here has no readable image. */
  readonly images = new Map<string, { width: number; height: number }>()
  readonly exports: FakeExport[] = []
  /** The version query throws at once, as where there is no app runtime. */
  versionQueryThrows = false
  /** Reading the system information throws. */
  systemInfoThrows = false
  /** Whether the platform has a native waiting dialog; a browser has none. */
  hasWaitingDialog = false
  /** Resolving a path throws, rather than finding no file. */
  resolveThrows = false
  clipboardRefuses = false

  readonly versionQueries: FakeVersionQuery[] = []
  readonly downloads: FakeDownload[] = []
  readonly installs: FakeInstall[] = []
  readonly waitingDialogs: FakeWaitingDialog[] = []
  readonly clipboard: string[] = []
  readonly files = new Map<string, FakeFile>()
  restarts = 0
  private fileCount = 0

  origin(): string {
    return 'http://127.0.0.1:8080'
  }

  appProperties(): Promise<AppProperties> {
    if (this.versionQueryThrows) throw new Error('no app runtime')
    return new Promise((resolve, reject) => this.versionQueries.push({ answer: resolve, fail: reject }))
  }

  /** Answers every version query that is waiting. */
  answerVersion(properties: AppProperties): void {
    for (const query of this.versionQueries.splice(0)) query.answer(properties)
  }

  systemInfo(): SystemInfo {
    if (this.systemInfoThrows) throw new Error('no system information')
    return { ...this.system }
  }

  downloadFile(request: DownloadRequest): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      const download: FakeDownload = {
        url: request.url,
        timeout: request.timeout,
        progress: (percent) => request.onProgress?.(percent),
        finish: (statusCode, tempFilePath = '') => resolve({ statusCode, tempFilePath }),
        finishWithFile: (size, options = {}) => {
          const path = this.addFile(size, options)
          resolve({ statusCode: 200, tempFilePath: FILE_SCHEME + path })
          return path
        },
        fail: (errMsg = 'downloadFile:fail') => reject({ errMsg } satisfies DownloadFailure),
      }
      this.downloads.push(download)
    })
  }

  /** Puts a file in place and gives its path (without a scheme). */
  addFile(size: FakeFile['size'], options: { sha256?: string; path?: string } = {}): string {
    this.fileCount += 1
    const path = options.path ?? `/fake/downloads/${this.fileCount}.apk`
    this.files.set(path, { size, sha256: options.sha256 })
    return path
  }

  async resolveLocalFile(path: string): Promise<LocalFileEntry | null> {
    if (this.resolveThrows) throw new Error('resolveLocalFile: failed')
    const file = this.files.get(path)
    if (!file) return null
    return {
      path,
      size: async () => {
        if (file.size === 'unreadable') throw new Error('size: unreadable')
        return file.size
      },
      sha256: async () => {
        if (file.sha256 === undefined) throw new Error('sha256: unreadable')
        return file.sha256
      },
    }
  }

  installPackage(path: string, options: InstallOptions): Promise<void> {
    return new Promise((resolve, reject) => {
      this.installs.push({ path, options, succeed: resolve, fail: (error) => reject(error) })
    })
  }

  restart(): void {
    this.restarts += 1
  }

  async setClipboard(text: string): Promise<void> {
    if (this.clipboardRefuses) throw new Error('clipboard refused')
    this.clipboard.push(text)
  }

  openWaitingDialog(title: string): WaitingDialog | null {
    if (!this.hasWaitingDialog) return null
    const dialog = new FakeWaitingDialog(title)
    this.waitingDialogs.push(dialog)
    return dialog
  }

  async chooseImage(): Promise<string | null> {
    return this.chosenImage
  }

  async imageInfo(path: string): Promise<ImageInfo> {
    const size = this.images.get(path)
    if (!size) throw new Error(`getImageInfo:fail ${path}`)
    return { path, ...size }
  }

  async localImageUrl(path: string): Promise<string> {
    if (!this.images.has(path)) throw new Error(`no image at ${path}`)
    return `fake-image:${path}`
  }

  exportCanvas(drawing: CanvasDrawing): Promise<string> {
    return new Promise((resolve, reject) => {
      this.exports.push({
        drawing,
        finish: (path = `/fake/drawings/${this.exports.length}.png`) => resolve(path),
        fail: (error = new Error('canvasToTempFilePath:fail')) => reject(error),
      })
    })
  }

  get lastDownload(): FakeDownload | undefined {
    return this.downloads[this.downloads.length - 1]
  }

  get lastInstall(): FakeInstall | undefined {
    return this.installs[this.installs.length - 1]
  }
}
