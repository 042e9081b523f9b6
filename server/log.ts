import type { FastifyServerOptions } from 'fastify'

/** Query keys that may carry a bearer token (the device channel sends one in its URL). */
const SECRET_QUERY_VALUE = /([?&](?:authorization|token)=)[^&#]*/gi

/** The URL as it may be logged: token values in its query are blanked out. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_VALUE, '$1[redacted]')
}

/** Fastify's logger, or none; request lines never carry a token. */
export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    level: 'info',
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: redactUrl(request.url ?? ''),
      }),
    },
  }
}
