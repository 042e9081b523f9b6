/*
 * Pins both sides of each limit: 20 and 50 belong to the lower band, 20.5 and 50.1 to the next. A
 * numeric string counts as a number.
 */
import { describe, expect, it } from 'vitest'
import { batteryColor } from './battery-color'

describe('batteryColor', () => {
  it.each([
    [0, '#ff4444'],
    [20, '#ff4444'],
    [20.5, '#ffbb33'],
    [50, '#ffbb33'],
    [50.1, '#4cd964'],
    [100, '#4cd964'],
    ['15', '#ff4444'],
    [undefined, '#4cd964'],
    [null, '#4cd964'],
    ['', '#4cd964'],
    ['full', '#4cd964'],
  ])('level %j is %s', (level, colour) => {
    expect(batteryColor(level)).toBe(colour)
  })
})
