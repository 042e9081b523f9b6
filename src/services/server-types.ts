/**
 * Plain result shapes for the server connection test and environment query.
 */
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
