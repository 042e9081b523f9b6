/** Sign-in by a one-time code sent to an e-mail address or a mobile number. No token is needed. */
import { apiPost } from './request'

/** `data` of a sign-in reply. */
export interface LoginResult {
  /** The bearer token for every later request. */
  token: string
}

export function sendEmailLoginCode(email: string) {
  return apiPost<unknown>('/email/send-login-code', { email })
}

export function sendPhoneLoginCode(phone: string) {
  return apiPost<unknown>('/phone/send-login-code', { phone })
}

/** The reply's `data` comes from the server as it is: the token may be missing or no text. */
export function loginByEmailCode(email: string, code: string) {
  return apiPost<Partial<LoginResult> | null>('/email/login-by-code', { email, code })
}

export function loginByPhoneCode(phone: string, code: string) {
  return apiPost<Partial<LoginResult> | null>('/phone/login-by-code', { phone, code })
}
