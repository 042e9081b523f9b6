/*
 * Runs scan results through toWifiItems and takes the signal it computes on into getSignalClass,
 * so percent and class are tested as one chain. Fixed entries pin the labels, the skipping and the
 * class borders; generated values then look for input that throws or leaves the percent range.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { getSignalClass, toWifiItems } from './wifi-networks'

describe('Wi-Fi list', () => {
  it('labels hidden networks, keeps names untrimmed and skips unreadable results', () => {
    const items = toWifiItems([
      { SSID: '<unknown ssid>', BSSID: 'aa:bb:cc:dd:ee:ff', level: -60 },
      {},
      { SSID: '  ', BSSID: '11:22:33:44:55:66' },
      { SSID: ' Home ', BSSID: 'x', level: -40 },
      null,
      'garbage',
    ])
    expect(items.map((item) => [item.name, item.hidden])).toEqual([
      ['隐藏网络(ee:ff)', true],
      ['隐藏网络(未知)', true],
      ['隐藏网络(55:66)', true],
      [' Home ', false],
    ])
    expect(toWifiItems('not a list')).toEqual([])
  })

  it.each([
    [-40, 100, 'signal-strong'],
    [-50, 100, 'signal-strong'],
    [-70, 60, 'signal-medium'],
    [-75, 50, 'signal-weak'],
    [-90, 20, 'signal-very-weak'],
    [-120, 0, 'signal-very-weak'],
    ['-50', 0, 'signal-very-weak'],
    [undefined, 0, 'signal-very-weak'],
  ])('%s dBm gives %i percent, %s', (level, percent, signalClass) => {
    // A level of -75 gives 2 * (-75 + 100) = 50, which lies between 40 and 60 and so is weak. The
    // text '-50' is not a number, counts as -100 and gives 0.
    const [item] = toWifiItems([{ SSID: 'n', level }])
    expect(item?.signal).toBe(percent)
    expect(getSignalClass(item?.signal ?? 0)).toBe(signalClass)
  })
})

describe('Wi-Fi list against any scan results', () => {
  it('never throws and keeps signals within 0-100', () => {
    fc.assert(
      fc.property(fc.anything(), (results) => {
        // A value that is not an array gives an empty list, so for it the run shows just that the
        // call returns.
        for (const item of toWifiItems(results)) {
          expect(item.signal).toBeGreaterThanOrEqual(0)
          expect(item.signal).toBeLessThanOrEqual(100)
          expect(typeof item.name).toBe('string')
        }
      }),
    )
  })
})
