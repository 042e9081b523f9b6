/** One monitoring server the app can talk to. */
export interface ServerEntry {
  /** Unique in the list; what is stored as the user's choice. */
  id: string
  /** The display name for every language but English. */
  name: string
  nameEn: string
  /** "china" is labelled domestic, any other value overseas. */
  region: string
  /** HTTP base URL without a trailing slash. */
  apiUrl: string
  /** WebSocket base URL (ws or wss) without a trailing slash. */
  wsUrl: string
  isDefault: boolean
}

export interface ServerTestResult {
  success: boolean
  latency: number
  message: string
}

export interface EnvironmentInfo {
  env: string
  isDev: boolean
  isProd: boolean
  serverCount: number
  availableEnvs: 'development' | 'production'
}
