import { apiGet, apiPut } from './request'
import type { UserInfo } from '@/protocol/records'

export function getCurrentUser() {
  return apiGet<UserInfo>('/user/info')
}

/** Sends the caller's object unchanged. */
export function updateNickname(body: { nickname: string }) {
  return apiPut<unknown>('/user/nickname', body)
}
