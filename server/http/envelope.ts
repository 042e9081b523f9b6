import type { FastifyRequest } from 'fastify'
import { languageOf, type Text } from './language'
import { texts } from './texts'

/** The reply envelope of every endpoint. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
}

/**
 * A request the server turns down. Thrown from handlers and answered by the error handler,
 * as HTTP 200 with the refusal's code so that the app shows the message; 401 alone goes out
 * as an HTTP status, because that is what signs the app out.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly text: Text,
    readonly httpStatus = 200,
  ) {
    super(text.en)
    this.name = 'Refusal'
  }
}

export const badRequest = (text: Text) => new Refusal(400, text)
export const forbidden = (text: Text = texts.noPermission) => new Refusal(403, text)
export const notFound = (text: Text) => new Refusal(404, text)
export const unauthorized = () => new Refusal(401, texts.signInFirst, 401)

export function envelope<T>(request: FastifyRequest, code: number, text: Text, data: T): Envelope<T> {
  return { code, message: text[languageOf(request.headers['accept-language'])], data }
}

export function success<T>(request: FastifyRequest, data: T): Envelope<T> {
  return envelope(request, 200, texts.success, data)
}
