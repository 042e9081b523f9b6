import { setTimeout as sleep } from 'node:timers/promises'
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { PACKAGE_SIZE, packageChunks, packageFileName } from '../version-info'
import type { ApiSettings } from './index'

/** Between chunks, so that a download on the local machine still shows its progress. */
const CHUNK_PAUSE_MS = 60

const SAFE_FILE_NAME = /^[A-Za-z0-9._+-]+$/

async function* paced(version: string): AsyncGenerator<Buffer> {
  let first = true
  for (const chunk of packageChunks(version)) {
    if (!first) await sleep(CHUNK_PAUSE_MS)
    first = false
    yield chunk
  }
}

/**
 * The package file of the version the server offers, at the address its version
 * record names; every other name is not found. Nothing is read from disk: the
 * name is compared whole, so no path can reach anything else.
 * Beside it, the answer that the app this server serves runs on the demo phone.
 */
export function downloadRoutes(app: FastifyInstance, settings: ApiSettings): void {
  const version = settings.latestVersion
  const fileName = packageFileName(version)

  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    if (request.params.file !== fileName) return reply.callNotFound()
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', PACKAGE_SIZE)
      .header('cache-control', 'no-store')
    if (SAFE_FILE_NAME.test(fileName)) reply.header('content-disposition', `attachment; filename="${fileName}"`)
    return reply.send(Readable.from(paced(version)))
  })

  app.get('/demo/platform', async () => ({ platform: 'android' }))
}
