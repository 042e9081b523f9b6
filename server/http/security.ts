import type { FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * The security headers of the served app and of the interface (`@fastify/helmet`).
 *
 * The Content-Security-Policy lets the page run only the app's own script files (no inline
 * script, no eval) and load only its own style sheets, images and fonts; it talks only to its
 * own origin, which in CSP 3 takes in the WebSocket channels of the same host and port
 * (ws: beside http:, wss: beside https:); and only a page of its own origin may frame it.
 */
export const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    // No 'unsafe-inline': the built app links its CSS files, and the inline styles Vue and Vant
    // set go through the element's style object (CSSOM), which the policy does not govern.
    styleSrc: ["'self'"],
    // The favicon is `data:,`. Vant's icon font comes inlined in its style sheet as a data: URL,
    // which is what Chromium loads; its fallback on a third-party CDN (at.alicdn.com) stays
    // blocked, and Chromium reports that once per page load, harmlessly.
    imgSrc: ["'self'", 'data:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    frameAncestors: ["'self'"],
    formAction: ["'self'"],
    baseUri: ["'self'"],
    objectSrc: ["'none'"],
  },
} as const

export const SECURITY_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: CONTENT_SECURITY_POLICY,
  // Frames only from its own origin, for browsers without frame-ancestors too.
  frameguard: { action: 'sameorigin' },
  referrerPolicy: { policy: 'no-referrer' },
  // The demo server speaks plain HTTP, where browsers ignore HSTS; whatever terminates TLS in
  // front of it decides on HSTS for its own domain.
  strictTransportSecurity: false,
}

/**
 * A reply to a call that carries a token is that account's own (its families, its devices, its
 * token): no shared or browser cache may keep it. A route that set its own caching keeps it.
 */
export function keepSignedInRepliesUncached(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.headers.authorization !== undefined && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store')
    }
    return payload
  })
}
