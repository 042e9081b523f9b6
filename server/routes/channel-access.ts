import type { FastifyRequest } from 'fastify'
import { languageOf, type Language } from '../http/language'

/** One value of a channel's query; a key given twice, or not as text, counts as missing. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const query = request.query
  if (typeof query !== 'object' || query === null) return undefined
  const value = (query as Record<string, unknown>)[key]
  return typeof value === 'string' ? value : undefined
}

/** The channel's `locale`: "en" (or an English tag) for English, anything else Chinese. */
export function channelLocale(request: FastifyRequest): Language {
  return languageOf(queryText(request, 'locale'))
}

/** The family id of a home channel query: a positive whole number, else null. */
export function familyIdOf(text: string | undefined): number | null {
  return text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null
}
