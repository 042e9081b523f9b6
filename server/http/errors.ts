import type { FastifyError, FastifyInstance } from 'fastify'
import { envelope, Refusal } from './envelope'
import type { Text } from './language'
import { texts } from './texts'

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number'
}

/** What the client did wrong, for the errors Fastify raises before a handler runs (bad JSON and such). */
function clientErrorText(statusCode: number): Text {
  if (statusCode === 413) return texts.bodyTooLarge
  if (statusCode === 415) return texts.jsonRequired
  return texts.malformedRequest
}

/** Every failure leaves as an envelope: refusals and client errors the app can show, the rest as 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(envelope(request, error.code, error.text, null))
    }
    if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
      request.log.info({ code: error.code }, 'client error')
      return reply.code(200).send(envelope(request, error.statusCode, clientErrorText(error.statusCode), null))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(envelope(request, 500, texts.internalError, null))
  })

  app.setNotFoundHandler((request, reply) => {
    return reply.code(404).send(envelope(request, 404, texts.noSuchEndpoint, null))
  })
}
