/** The reply envelope of every endpoint, as the server sends it with HTTP 200. */
export interface ApiReply<T = unknown> {
  /** 200 means success. */
  code: number
  /** A text for the user, in the language of the request. */
  message: string
  data: T
}

/**
 * What a call is rejected with: the reply itself for any status but 200, or the
 * platform's failure (`errMsg`) when no reply came. It never carries a `message`.
 */
export type ApiFailure = { statusCode: number; data: unknown; header: Record<string, string> } | { errMsg: string }

export function isApiSuccess<T>(reply: ApiReply<T> | undefined | null): reply is ApiReply<T> {
  return !!reply && typeof reply === 'object' && reply.code === 200
}

/** The reply's `message` when it is a non-empty text, else the caller's fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  const message = typeof reply === 'object' && reply !== null ? (reply as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : fallback
}
