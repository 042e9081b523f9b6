/**
 * The server the app talks to, chosen from a fixed list. The choice is stored
 * and takes effect for the next request and the next channel connect.
 */
import { APP_ENV, SERVER_STORAGE_KEY, buildServerList } from '@/config/build'
import { request, isHttpFailure } from '@/platform/http'
import { storage } from '@/platform/storage'
import { createLogger } from '@/utils/log'
import type { ServerEntry } from '@/config/server-entry'
import type { EnvironmentInfo, ServerTestResult } from './server-types'

export type { ServerTestResult, EnvironmentInfo } from './server-types'

/**
 * Merges the event into the platform's event map, so that its payload is type-checked as a
 * ServerEntry.
 */
declare module '@/platform/events' {
  interface GlobalEvents {
    /** The server page announces the newly chosen server. */
    serverChanged: ServerEntry
  }
}

const log = createLogger('server-config')

export const HEALTH_TIMEOUT_MS = 10000

/**
 * Holds the entry in use in memory and its id in storage. The stored id is read on creation and on
 * repair; between these, the URL getters work from currentConfig.
 */
export class ServerConfig {
  currentConfig: ServerEntry

  constructor(
    private readonly serverList: ServerEntry[],
    private readonly storageKey: string = SERVER_STORAGE_KEY,
    private readonly envName: string = APP_ENV,
    private readonly clock: () => number = Date.now,
  ) {
    // An empty server list makes this throw, so an instance always starts with an entry.
    this.currentConfig = this.getSelectedServer()
  }

  getAllServers(): ServerEntry[] {
    // This is the list itself, not a copy, so a change made by a caller changes the selection too.
    return this.serverList
  }

  /**
   * Finds the entry to use without changing currentConfig or storage. A stored id counts only if
   * its entry has both URLs; otherwise the entry marked default is taken, or else the first.
   */
  getSelectedServer(): ServerEntry {
    const stored = storage.tryGet<unknown>(this.storageKey)
    // A failed read is only logged, so unreadable storage still leads to the default server.
    if (!stored.ok) {
      log.warn('获取保存的服务器配置失败:', stored.error)
    } else if (typeof stored.value === 'string' && stored.value !== '') {
      const entry = this.serverList.find((item) => item.id === stored.value)
      if (entry && entry.apiUrl && entry.wsUrl) return entry
      log.warn('保存的服务器配置无效，使用默认服务器')
    }
    const fallback = this.defaultEntry() ?? this.serverList[0]
    if (!fallback) throw new Error('未找到可用的服务器配置')
    return fallback
  }

  /**
   * Returns false for an unknown id or a failed write, and the current server then stays.
   */
  setSelectedServer(id: string): boolean {
    const entry = this.serverList.find((item) => item.id === id)
    if (!entry) {
      log.error('设置服务器配置失败:', `无效的服务器ID: ${id}`)
      return false
    }
    // Storing comes before the switch in memory: if the write throws, the old entry remains
    // current.
    try {
      storage.set(this.storageKey, id)
    } catch (error) {
      log.error('设置服务器配置失败:', error)
      return false
    }
    this.currentConfig = entry
    log.log('服务器配置已更新:', entry)
    return true
  }

  getApiBaseUrl(): string {
    // An entry can be selected with an empty URL, so each getter checks the one it needs and
    // selects again if it is missing.
    if (!this.currentConfig?.apiUrl) this.repair()
    return this.currentConfig.apiUrl
  }

  getWsBaseUrl(): string {
    if (!this.currentConfig?.wsUrl) this.repair()
    return this.currentConfig.wsUrl
  }

  getCurrentServer(): ServerEntry {
    return this.currentConfig
  }

  getServerName(id: string, locale = 'zh'): string {
    const entry = this.serverList.find((item) => item.id === id)
    if (!entry) return ''
    return locale === 'en' ? entry.nameEn : entry.name
  }

  /**
   * Tests any listed server without switching to it. An unknown id throws, whereas a failed
   * request becomes a result with success false.
   */
  async testServerConnection(id: string): Promise<ServerTestResult> {
    const entry = this.serverList.find((item) => item.id === id)
    if (!entry) throw new Error('服务器不存在')
    const start = this.clock()
    try {
      const reply = await request({ method: 'GET', url: `${entry.apiUrl}/health`, timeout: HEALTH_TIMEOUT_MS })
      // Any other status means the server was reached but is faulty, so its latency is still
      // reported.
      const success = reply.statusCode === 200
      return { success, latency: this.clock() - start, message: success ? '连接正常' : '连接异常' }
    } catch (failure) {
      const elapsed = this.clock() - start
      const text = isHttpFailure(failure) ? failure.errMsg : String(failure)
      // A failure with no measurable time, or with a clock that was set back, gives -1; one after
      // 10000 ms gives 10000.
      return { success: false, latency: elapsed > 0 ? elapsed : -1, message: `连接失败: ${text}` }
    }
  }

  /**
   * Goes through setSelectedServer, so the default is stored as well. Without a marked default
   * nothing changes, even though the first entry serves as fallback elsewhere.
   */
  resetToDefault(): void {
    const entry = this.defaultEntry()
    if (entry) this.setSelectedServer(entry.id)
  }

  isDevelopment(): boolean {
    return this.envName === 'development' || this.envName === 'dev'
  }

  isProduction(): boolean {
    return this.envName === 'production' || this.envName === 'prod'
  }

  getEnvironmentInfo(): EnvironmentInfo {
    const isDev = this.isDevelopment()
    return {
      env: this.envName,
      isDev,
      isProd: this.isProduction(),
      serverCount: this.serverList.length,
      availableEnvs: isDev ? 'development' : 'production',
    }
  }

  private defaultEntry(): ServerEntry | undefined {
    return this.serverList.find((item) => item.isDefault)
  }

  /**
   * Replaces only the entry in memory; the stored id is left as it is.
   */
  private repair(): void {
    log.error('当前服务器配置无效，重新初始化')
    this.currentConfig = this.getSelectedServer()
  }
}

/** The app's one server configuration, created when the app's code loads. */
export const serverConfig = new ServerConfig(buildServerList())
