import { readFileSync } from 'node:fs'
import type { FastifyRequest } from 'fastify'
import type { Language } from './http/language'

/** The server's record of the newest app version. */
export interface VersionInfo {
  version: string
  download_url: string
  changelog: string
  force_update: boolean
}

/** The app's own version, from its package.json. */
export function appVersion(): string {
  const manifest: unknown = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
  const version = (manifest as { version?: unknown }).version
  return typeof version === 'string' ? version : '0.0.0'
}

/** One patch above: 1.0.0 gives 1.0.1; missing parts count as 0. */
export function nextPatch(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0)
  return `${major}.${minor}.${patch + 1}`
}

const changelogs: Record<Language, string> = {
  zh: '1. 设备页面加载更快\n2. 修复若干已知问题',
  en: '1. Device pages load faster\n2. Fixes for several known issues',
}

/** A host[:port] as a Host header may name it; anything else is not put into a link. */
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The origin the client reached this server at, for links in replies. */
export function originOf(request: FastifyRequest): string {
  if (PLAIN_HOST.test(request.host)) return `${request.protocol}://${request.host}`
  const address = request.server.server.address()
  const port = typeof address === 'object' && address !== null ? `:${address.port}` : ''
  return `${request.protocol}://127.0.0.1${port}`
}

export function downloadPath(version: string): string {
  return `/downloads/tervolux-${encodeURIComponent(version)}.apk`
}

export function versionInfo(version: string, origin: string, language: Language): VersionInfo {
  return { version, download_url: origin + downloadPath(version), changelog: changelogs[language], force_update: false }
}
