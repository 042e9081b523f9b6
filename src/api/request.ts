/**
 * The one way the app calls the monitoring server: base URL of the selected
 * server, JSON bodies, the bearer token and the language, a 30000 ms time-out.
 * It shows nothing; the caller decides what a reply's `code` means.
 */
import { relaunch } from '@/platform/navigation'
import { request, type HttpMethod } from '@/platform/http'
import { storage } from '@/platform/storage'
import { serverConfig } from '@/services/server-config'
import type { ApiFailure, ApiReply } from './types'

export const REQUEST_TIMEOUT_MS = 30000

export type QueryParams = Record<string, string | number | boolean>
export type RequestBody = object

export interface RequestOptions {
  /** Sent in place of the stored one: for a call about a token the app is forgetting. */
  token?: string
  /** A 401 answers this call alone: the stored token stays and nothing is relaunched. */
  keepSessionOn401?: boolean
}

/** The stored language, "zh" when none is stored. */
export function storedLocale(): string {
  const locale = storage.get<unknown>('locale')
  return typeof locale === 'string' && locale !== '' ? locale : 'zh'
}

/** The stored token, the empty text when none is stored. */
export function storedToken(): string {
  const token = storage.get<unknown>('token')
  return typeof token === 'string' ? token : ''
}

function withQuery(path: string, query: QueryParams): string {
  const pairs = Object.keys(query).map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(query[key]))}`)
  if (pairs.length === 0) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

/** A 200 body that is not a JSON object becomes an envelope whose code is no success. */
function envelopeOf<T>(data: unknown): ApiReply<T> {
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) return data as ApiReply<T>
  return { code: -1, message: '', data: data as T }
}

export async function apiRequest<T = unknown>(
  path: string,
  method: HttpMethod = 'GET',
  body: RequestBody = {},
  query: QueryParams = {},
  options: RequestOptions = {},
): Promise<ApiReply<T>> {
  const token = options.token ?? storedToken()
  const locale = storedLocale()
  const url = serverConfig.getApiBaseUrl() + withQuery(path, query)
  const reply = await request({
    method,
    url,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'Accept-Language': locale,
    },
    body: method === 'GET' ? undefined : body,
    timeout: REQUEST_TIMEOUT_MS,
  })
  if (reply.statusCode === 200) return envelopeOf<T>(reply.data)
  if (reply.statusCode === 401 && !options.keepSessionOn401) {
    try {
      storage.remove('token')
    } catch (error) {
      console.error('[request] could not remove the token:', error)
    }
    relaunch('/pages/index/index').catch(() => undefined)
  }
  throw reply satisfies ApiFailure
}

export function apiGet<T = unknown>(path: string, query: QueryParams = {}): Promise<ApiReply<T>> {
  return apiRequest<T>(path, 'GET', {}, query)
}

export function apiPost<T = unknown>(
  path: string,
  body: RequestBody = {},
  query: QueryParams = {},
  options: RequestOptions = {},
): Promise<ApiReply<T>> {
  return apiRequest<T>(path, 'POST', body, query, options)
}

export function apiPut<T = unknown>(
  path: string,
  body: RequestBody = {},
  query: QueryParams = {},
): Promise<ApiReply<T>> {
  return apiRequest<T>(path, 'PUT', body, query)
}

export function apiDelete<T = unknown>(
  path: string,
  body: RequestBody = {},
  query: QueryParams = {},
): Promise<ApiReply<T>> {
  return apiRequest<T>(path, 'DELETE', body, query)
}
