/*
 * Checks the tile colours of devices and triggers, the hash that picks the shade, and the paths
 * made from icon names. Most colour cases expect one exact shade, so they also pin the order of
 * the palettes and the text that is hashed.
 */
import { describe, expect, it } from 'vitest'
import { getDeviceBgColor, getIconPath, getTriggerIconBgColor, hashStringToNumber } from './tile-colours'

describe('tile colours', () => {
  it('hashes as the 32-bit string hash, made non-negative', () => {
    // By hand: 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354.
    expect(hashStringToNumber('abc')).toBe(96354)
    expect(hashStringToNumber('')).toBe(0)
    // The most negative 32-bit value still gives a non-negative number.
    expect(hashStringToNumber('mppt:7')).toBeGreaterThanOrEqual(0)
  })

  // For the first row 'bms:1' hashes to 93864639, which leaves 3 modulo 4 and so takes the fourth
  // bms shade; id 2 leaves 0 and takes the first. The upper-case row at position 3 shows that
  // neither letter case nor position matters once there is an id.
  it.each([
    [{ model: 'jikong', device_id: 1 }, 0, '#FFF3E0'],
    [{ model: 'jikong', device_id: 2 }, 0, '#E8F5E9'],
    [{ model: 'growatt', device_id: 7 }, 0, '#FFF8E1'],
    [{ model: 'smart_socket', device_id: 5 }, 0, '#E0F2F1'],
    [{ name: '客厅灯' }, 0, '#FFFDE7'],
    [{}, 0, '#F3E5F5'],
    [{}, 1, '#FCE4EC'],
    [{ model: 'JIKONG', device_id: 1 }, 3, '#FFF3E0'],
    [{ model: 'smart_socket', device_id: 5, name: '灯' }, 2, '#E0F2F1'],
  ])('colours %o at %i as %s', (device, position, colour) => {
    expect(getDeviceBgColor(device, position)).toBe(colour)
  })

  it('classifies the app models the map lacks by their substrings, and korvane by its name', () => {
    const bms = getDeviceBgColor({ model: 'dali_bms', device_id: 9 }, 0)
    // These two check the palette a model leads to, not the exact shade.
    expect(['#E8F5E9', '#E0F2F1', '#E3F2FD', '#FFF3E0']).toContain(bms)
    expect(['#FFF8E1', '#FFFDE7', '#F1F8E9', '#FFF3E0']).toContain(
      getDeviceBgColor({ model: 'yuhui_mppt', device_id: 9 }, 0),
    )
    expect(getDeviceBgColor({ model: 'korvane', name: '客厅灯' }, 0)).toBe('#FFFDE7')
  })

  it('takes the device type model when the device has none', () => {
    expect(getDeviceBgColor({ device_id: 1, device_type: { device_model: 'jikong' } }, 0)).toBe('#FFF3E0')
  })

  it.each([
    ['home-device', '#E8F5E9'],
    ['time', '#E3F2FD'],
    ['home-summary', '#F3E5F5'],
  ])('colours a %s trigger without a device %s', (type, colour) => {
    expect(getTriggerIconBgColor({ type }, 0)).toBe(colour)
  })

  it.each([
    ['', ''],
    ['socket.svg', '/static/icon/socket.svg'],
    ['/static/x.svg', '/static/x.svg'],
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['http://example.com/a.png', 'http://example.com/a.png'],
  ])('turns icon %j into %j', (icon, path) => {
    expect(getIconPath(icon)).toBe(path)
  })
})
