/**
 * The address of the device channel. Each value is URI-component encoded, so an
 * id, a token or a locale can never add a key or change the path; an id of
 * plain letters and digits goes out as it is. The URL carries the token: never log it.
 */
export interface DeviceChannelAddress {
  wsBaseUrl: string
  deviceId: string
  token: string
  locale: string
}

export const DEVICE_CHANNEL_PATH = '/ws/device'

export function deviceChannelUrl({ wsBaseUrl, deviceId, token, locale }: DeviceChannelAddress): string {
  const enc = encodeURIComponent
  return `${wsBaseUrl}${DEVICE_CHANNEL_PATH}?deviceId=${enc(deviceId)}&Authorization=${enc(token)}&locale=${enc(locale)}`
}

/** The header of the connect request; the browser driver carries it as a subprotocol pair. */
export function deviceChannelHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` }
}
