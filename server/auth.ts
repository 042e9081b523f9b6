import type { FastifyRequest } from 'fastify'
import './fastify-augment'
import { unauthorized } from './http/envelope'
import type { UserRecord } from './store/types'

/** The subprotocol that carries a token where a browser cannot set headers: `bearer`, then the token. */
export const BEARER_SUBPROTOCOL = 'bearer'

const BEARER_HEADER = /^Bearer +(\S+)$/i

/** The token of an `Authorization` header "Bearer T"; null when the header is missing or malformed. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  return BEARER_HEADER.exec(header.trim())?.[1] ?? null
}

/** The token that follows `bearer` in a `Sec-WebSocket-Protocol` list; null without one. */
export function subprotocolToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  const offered = header.split(',').map((item) => item.trim())
  const at = offered.findIndex((item) => item.toLowerCase() === BEARER_SUBPROTOCOL)
  const token = at >= 0 ? offered[at + 1] : undefined
  return token ? token : null
}

/** The token a channel's query carries under `Authorization` (bare or "Bearer T") or `token`. */
export function queryToken(query: unknown): string | null {
  if (typeof query !== 'object' || query === null) return null
  const { Authorization, token } = query as Record<string, unknown>
  for (const value of [Authorization, token]) {
    if (typeof value !== 'string' || value === '') continue
    return bearerToken(value) ?? (/^\S+$/.test(value) ? value : null)
  }
  return null
}

/** For the WebSocket server: answer `bearer` when the client offered it, or a browser drops the connection. */
export function chooseSubprotocol(protocols: Set<string>): string | false {
  return [...protocols].find((item) => item.toLowerCase() === BEARER_SUBPROTOCOL) ?? false
}

/** The signed-in user of an HTTP call; a missing, malformed or unknown token is refused with HTTP 401. */
export function requireUser(request: FastifyRequest): UserRecord {
  const token = bearerToken(request.headers.authorization)
  const user = token === null ? undefined : request.server.store.userForToken(token)
  if (!user) throw unauthorized()
  return user
}

/** The token of a channel connect: the `Authorization` header, else the subprotocol pair, else the query. */
export function channelToken(request: FastifyRequest): string | null {
  return (
    bearerToken(request.headers.authorization) ??
    subprotocolToken(request.headers['sec-websocket-protocol']) ??
    queryToken(request.query)
  )
}

/** The user of a channel connect; undefined when its token is none this server issued. */
export function channelUser(request: FastifyRequest): UserRecord | undefined {
  const token = channelToken(request)
  return token === null ? undefined : request.server.store.userForToken(token)
}
