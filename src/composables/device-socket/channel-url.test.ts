/*
 * Compares the built address as a whole string, so the order of the keys (deviceId, Authorization,
 * locale) is pinned along with the encoding of each value. The cases feed in characters that have
 * a meaning in a URL, such as `&`, `#`, `/` and `?`, and expect them back as percent codes inside
 * the value.
 */
import { describe, expect, it } from 'vitest'
import { deviceChannelUrl } from './channel-url'

const base = { wsBaseUrl: 'wss://example.test/api', token: 'T0k', locale: 'zh' }

describe('deviceChannelUrl', () => {
  it.each([
    [
      'an id of letters and digits goes out unchanged',
      'TVX1001',
      'T0k',
      'deviceId=TVX1001&Authorization=T0k&locale=zh',
    ],
    [
      'an id cannot add a key',
      'A1&Authorization=x',
      'T0k',
      'deviceId=A1%26Authorization%3Dx&Authorization=T0k&locale=zh',
    ],
    [
      'an id cannot start a fragment or change the path',
      'A1#/../x?',
      'T0k',
      'deviceId=A1%23%2F..%2Fx%3F&Authorization=T0k&locale=zh',
    ],
    ['a token with reserved characters is encoded', 'A1', 'a+b/c=', 'deviceId=A1&Authorization=a%2Bb%2Fc%3D&locale=zh'],
    ['non-ASCII text is encoded as UTF-8', '设备1', 'T0k', 'deviceId=%E8%AE%BE%E5%A4%871&Authorization=T0k&locale=zh'],
  ])('%s', (_name, deviceId, token, query) => {
    expect(deviceChannelUrl({ ...base, deviceId, token })).toBe(`wss://example.test/api/ws/device?${query}`)
  })

  it('encodes the locale too', () => {
    // Anchored at the end: an unencoded `en&x=1` would leave a separate `x` key there.
    expect(deviceChannelUrl({ ...base, deviceId: 'A1', locale: 'en&x=1' })).toMatch(/&locale=en%26x%3D1$/)
  })
})
