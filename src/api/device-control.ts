/**
 * Device commands of the detail screens: the charge switch of an MPPT controller,
 * through the request client, and the relay of a smart socket, which the server
 * takes outside the request client (no language header, the app's default time-out).
 */
import { request, type HttpReply } from '@/platform/http'
import { serverConfig } from '@/services/server-config'
import { apiPost, storedToken } from './request'
import { isApiSuccess, replyMessage, type ApiReply } from './types'

/** Forbids (true) or allows (false) charging. */
export function setMpptChargeControl(deviceId: string, remoteControlDisabled: boolean) {
  return apiPost<unknown>('/device/mppt/charge-control', {
    device_id: deviceId,
    remote_control_disabled: remoteControlDisabled,
  })
}

export type RelayState = 0 | 1

/** The app's default time-out of a request that sets none of its own. */
export const RELAY_COMMAND_TIMEOUT_MS = 60000

export const RELAY_FAILED = '控制失败'

/** Switches the relay on (1) or off (0). Settles with the HTTP reply of any status; rejects when none came. */
export function setRelayState(deviceId: string, state: RelayState): Promise<HttpReply> {
  return request({
    method: 'POST',
    url: `${serverConfig.getApiBaseUrl()}/device/relay/control`,
    headers: { Authorization: `Bearer ${storedToken()}`, 'Content-Type': 'application/json' },
    body: { device_id: deviceId, state },
    timeout: RELAY_COMMAND_TIMEOUT_MS,
  })
}

/** Null when the relay command was accepted (HTTP 200 and code 200), else the text to show. */
export function relayFailure(reply: HttpReply): string | null {
  if (reply.statusCode === 200 && isApiSuccess(reply.data as ApiReply | null)) return null
  return replyMessage(reply.data, RELAY_FAILED)
}
