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

/** What a screen shows for a request that failed without a reply, where its own text gives none. */
export const NETWORK_FAILURE_TEXT = '网络错误，请重试'

/**
 * The text a user reads for a failed call: the server's `message` when it refused with a
 * status other than 200 and said why, else the screen's fallback. A failure without a reply
 * carries the transport's own words ("request:fail Failed to connect ..."), which are no
 * text for a user: they go to the log, never to a toast.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  const data = typeof failure === 'object' && failure !== null ? (failure as { data?: unknown }).data : undefined
  return replyMessage(data, fallback)
}

/** The reply's `message` when it is a non-empty text, else the caller's fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  const message = typeof reply === 'object' && reply !== null ? (reply as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : fallback
}
