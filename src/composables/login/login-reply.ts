/** Reading a sign-in reply, and writing it to the log without its token. */

/** The reply's token when `data` holds a non-empty text under `token`; null for anything else. */
export function loginTokenOf(reply: unknown): string | null {
  if (!isRecord(reply) || !isRecord(reply.data)) return null
  const { token } = reply.data
  return typeof token === 'string' && token !== '' ? token : null
}

/** Deep enough for a reply or a rejected request; anything deeper is not written out. */
const MAX_DEPTH = 6

/** A copy for the log: every `token` key is left out, at any depth. */
export function withoutToken(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (depth >= MAX_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((item) => withoutToken(item, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (key.toLowerCase() !== 'token') copy[key] = withoutToken(item, depth + 1)
  }
  return copy
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
