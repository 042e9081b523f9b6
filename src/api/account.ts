/** The account endpoints of the profile page: binding an e-mail address or a phone number, and the avatar. */
import { UPLOAD_TIMEOUT_MS, uploadFile } from '@/platform/http'
import { serverConfig } from '@/services/server-config'
import { apiPost, storedToken } from './request'
import type { ApiReply } from './types'

export function sendEmailBindCode(body: { email: string }) {
  return apiPost<unknown>('/email/send-code', body)
}

export function bindEmailAddress(body: { email: string; code: string }) {
  return apiPost<unknown>('/email/bind', body)
}

export function sendPhoneBindCode(body: { phone: string }) {
  return apiPost<unknown>('/phone/send-code', body)
}

export function bindPhoneNumber(body: { phone: string; code: string }) {
  return apiPost<unknown>('/phone/bind', body)
}

/** Why an upload did not succeed. */
export type UploadOutcome = { ok: true } | { ok: false; reason: 'refused' | 'not-json' | 'no-reply'; detail: unknown }

function envelopeOf(text: string): ApiReply | null {
  try {
    const body: unknown = JSON.parse(text)
    if (typeof body === 'object' && body !== null && typeof (body as ApiReply).code === 'number')
      return body as ApiReply
  } catch {
    // not JSON
  }
  return null
}

/**
 * Uploads the image at a local path as the one part `file`, beside the request client: the
 * bearer token is the only header of the app's own, no 401 rule, the upload time-out of 60 s.
 * The body is read as an envelope whatever the HTTP status; only its `code` 200 is a success.
 */
export async function uploadAvatar(filePath: string): Promise<UploadOutcome> {
  let text: string
  try {
    const reply = await uploadFile({
      url: `${serverConfig.getApiBaseUrl()}/user/avatar`,
      filePath,
      name: 'file',
      headers: { Authorization: `Bearer ${storedToken()}` },
      timeout: UPLOAD_TIMEOUT_MS,
    })
    text = reply.data
  } catch (failure) {
    return { ok: false, reason: 'no-reply', detail: failure }
  }
  const envelope = envelopeOf(text)
  if (!envelope) return { ok: false, reason: 'not-json', detail: text.slice(0, 200) }
  if (envelope.code !== 200) return { ok: false, reason: 'refused', detail: envelope }
  return { ok: true }
}
