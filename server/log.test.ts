// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { redactUrl } from './log'

// Compares the whole logged URL, so a lost key or a changed neighbour fails too. In the last row
// the name Authorization is a value, not a key, and stays.
describe('redactUrl', () => {
  it.each([
    [
      '/ws/device?deviceId=A1&Authorization=abc123&locale=zh',
      '/ws/device?deviceId=A1&Authorization=[redacted]&locale=zh',
    ],
    ['/ws/home?token=abc123', '/ws/home?token=[redacted]'],
    ['/ws/home?familyId=1&locale=en', '/ws/home?familyId=1&locale=en'],
    ['/device/info?device_id=Authorization', '/device/info?device_id=Authorization'],
  ])('%s logs as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
