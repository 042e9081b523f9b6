/*
 * Runs one table of raw signal values through the class rule and the default text lookup, pairing
 * the lowest value of several levels with the next integer below, then strings and values without
 * a leading integer.
 */
import { describe, expect, it } from 'vitest'
import { signalClassOf, signalTextOf, type SignalClass } from './signal'

describe('signal rule', () => {
  it.each<[unknown, SignalClass, string]>([
    [-30, 'signal-excellent', '信号极好'],
    [-50, 'signal-excellent', '信号极好'],
    [-51, 'signal-good', '信号良好'],
    [-60, 'signal-good', '信号良好'],
    [-61, 'signal-fair', '信号一般'],
    [-70.5, 'signal-fair', '信号一般'],
    [-80, 'signal-weak', '信号较弱'],
    [-81, 'signal-poor', '信号极弱'],
    ['-67dBm', 'signal-fair', '信号一般'],
    ['-45', 'signal-excellent', '信号极好'],
    ['-', 'signal-unknown', '未知'],
    ['', 'signal-unknown', '未知'],
    [undefined, 'signal-unknown', '未知'],
    [null, 'signal-unknown', '未知'],
    [true, 'signal-unknown', '未知'],
  ])('%j is %s', (rssi, level, text) => {
    expect(signalClassOf(rssi)).toBe(level)
    // The text is looked up by class, so a failure here alone points to the text table.
    expect(signalTextOf(rssi)).toBe(text)
  })
})
