import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { badRequest, Refusal, success } from '../http/envelope'
import { texts } from '../http/texts'
import { AVATAR_MAX_BYTES, avatarTypeOf, type AvatarImage } from '../store/avatars'
import { AVATAR_FILES_PATH } from '../store/store'

/** What @fastify/multipart may read of one upload: a single file part and nothing else. */
export const AVATAR_UPLOAD_LIMITS = {
  fileSize: AVATAR_MAX_BYTES,
  files: 1,
  fields: 0,
  parts: 1,
  headerPairs: 50,
  fieldNameSize: 100,
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { code?: string }).code : undefined
}

/** The one part `file`, checked by its first bytes; its name and declared type count for nothing. */
async function avatarOf(request: FastifyRequest): Promise<AvatarImage> {
  if (!request.isMultipart()) throw badRequest(texts.avatarRequired)
  let bytes: Buffer | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'file' || bytes) throw badRequest(texts.avatarOnePart)
      bytes = await part.toBuffer()
    }
  } catch (error) {
    if (error instanceof Refusal) throw error
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw badRequest(texts.avatarTooLarge)
    const status = (error as { statusCode?: number }).statusCode
    if (typeof status === 'number' && status < 500) throw badRequest(texts.avatarOnePart)
    // The form parser fails on the body alone here: no boundary, a part cut short, a broken header.
    request.log.info({ err: error }, 'malformed multipart body')
    throw badRequest(texts.avatarMalformed)
  }
  if (!bytes || bytes.length === 0) throw badRequest(texts.avatarRequired)
  const type = avatarTypeOf(bytes)
  if (!type) throw badRequest(texts.avatarType)
  return { bytes, type }
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The user's avatar as an address the app can show: an uploaded one under this server's own
 * origin and prefix (`/intl` too), as the request reached it.
 */
export function avatarAddress(request: FastifyRequest, avatar: string, endpointPath: string): string {
  if (!avatar.startsWith(AVATAR_FILES_PATH)) return avatar
  const route = request.routeOptions.url ?? endpointPath
  const prefix = route.endsWith(endpointPath) ? route.slice(0, -endpointPath.length) : ''
  // A Host header that is no host name gives the path alone, never a changed address.
  if (!HOST.test(request.host)) return prefix + avatar
  return `${request.protocol}://${request.host}${prefix}${avatar}`
}

export function avatarRoutes(app: FastifyInstance): void {
  app.post('/user/avatar', async (request) => {
    const user = requireUser(request)
    if (!app.store.setAvatar(user.id, await avatarOf(request))) throw badRequest(texts.avatarTooLarge)
    return success(request, { avatar: avatarAddress(request, user.avatar, '/user/avatar') })
  })

  // Images are fetched by an image element, which sends no token: the file id, new for every
  // upload and unguessable, is what gives access.
  app.get<{ Params: { id: string } }>(`${AVATAR_FILES_PATH}:id`, async (request, reply) => {
    const image = app.store.avatars.file(request.params.id)
    if (!image) return reply.callNotFound()
    return reply
      .type(image.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(image.bytes)
  })
}
