import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyRequest } from 'fastify'
import type { Language } from './http/language'

/** The server's record of the newest app version. */
export interface VersionInfo {
  version: string
  download_url: string
  changelog: string
  force_update: boolean
  /** SHA-256 of the package file, lower-case hexadecimal; the app installs only a file that has it. */
  sha256: string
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

/** The name of a version's package file, as its download link names it (decoded). */
export function packageFileName(version: string): string {
  return `tervolux-${version}.apk`
}

export function downloadPath(version: string): string {
  return `/downloads/${encodeURIComponent(packageFileName(version))}`
}

/** 3 MB: above the app's size floor of 1048576 bytes, as a real package would be. */
export const PACKAGE_SIZE = 3 * 1048576
export const PACKAGE_CHUNK_SIZE = 196608

/** A zip archive's first bytes, as every Android package begins. */
const PACKAGE_SIGNATURE = [0x50, 0x4b, 0x03, 0x04]

function seedOf(version: string): number {
  let hash = 0x811c9dc5
  for (const char of version) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193)
  return hash >>> 0 || 1
}

/**
 * The demo package of a version, in chunks: the zip signature, then bytes of a
 * generator seeded by the version, so every download of a version is the same.
 */
export function* packageChunks(version: string): Generator<Buffer> {
  let state = seedOf(version)
  for (let offset = 0; offset < PACKAGE_SIZE; offset += PACKAGE_CHUNK_SIZE) {
    const chunk = Buffer.alloc(Math.min(PACKAGE_CHUNK_SIZE, PACKAGE_SIZE - offset))
    for (let index = 0; index + 4 <= chunk.length; index += 4) {
      state ^= state << 13
      state ^= state >>> 17
      state ^= state << 5
      chunk.writeUInt32LE(state >>> 0, index)
    }
    if (offset === 0) PACKAGE_SIGNATURE.forEach((byte, index) => (chunk[index] = byte))
    yield chunk
  }
}

const digests = new Map<string, string>()

export function packageSha256(version: string): string {
  let digest = digests.get(version)
  if (digest === undefined) {
    const hash = createHash('sha256')
    for (const chunk of packageChunks(version)) hash.update(chunk)
    digest = hash.digest('hex')
    digests.set(version, digest)
  }
  return digest
}

export function versionInfo(version: string, origin: string, language: Language): VersionInfo {
  return {
    version,
    download_url: origin + downloadPath(version),
    changelog: changelogs[language],
    force_update: false,
    sha256: packageSha256(version),
  }
}
