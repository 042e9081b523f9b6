import { apiGet, apiPost, apiPut } from './request'
import type { UserInfo } from '@/protocol/records'

export function getCurrentUser() {
  return apiGet<UserInfo>('/user/info')
}

/** Sends the caller's object unchanged. */
export function updateNickname(body: { nickname: string }) {
  return apiPut<unknown>('/user/nickname', body)
}

/**
 * Asks the server to revoke `token`, which the app has just forgotten. Its answer changes
 * nothing in the app: a token that was already void (401) is no reason to relaunch.
 */
export function revokeToken(token: string) {
  return apiPost<unknown>('/user/logout', {}, {}, { token, keepSessionOn401: true })
}
