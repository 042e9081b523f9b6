import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { channelToken, channelUser } from '../auth'
import { languageOf, type Language } from '../http/language'
import { CHANNEL_CLOSE } from '../live/channel-pushes'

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

/**
 * Counts the channel among the open ones of its token and user; past their limit it is closed at
 * once with "too many channels" and false is given, so the caller serves it nothing.
 */
export function admitChannel(socket: WebSocket, request: FastifyRequest, label: string): boolean {
  const token = channelToken(request)
  const user = channelUser(request)
  const holder = token !== null && user ? { token, userId: user.id } : undefined
  if (request.server.openChannels.add(socket, label, holder)) return true
  socket.close(CHANNEL_CLOSE.tooManyChannels.code, CHANNEL_CLOSE.tooManyChannels.reason)
  return false
}
