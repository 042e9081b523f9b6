// @vitest-environment node
import { EventEmitter } from 'node:events'
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { channelLimitsWith, DEFAULT_CHANNEL_LIMITS, OpenChannels } from './open-channels'

/**
 * A bare emitter is enough, because the class uses a socket only as a map key and to listen for
 * its close event.
 */
const socket = () => new EventEmitter() as unknown as WebSocket

describe('open channels', () => {
  it('counts channels by label until their sockets close', () => {
    const open = new OpenChannels()
    const first = socket()
    open.add(first, 'device:TVX1004')
    open.add(socket(), 'device:TVX1005')
    open.add(socket(), 'home:1')
    // The last count is zero because a prefix must end at a colon: "dev" does not match
    // "device:TVX1004".
    expect([open.count('device:TVX1004'), open.count('device'), open.count('home'), open.count('dev')]).toEqual([
      1, 2, 1, 0,
    ])
    first.emit('close')
    expect(open.count('device')).toBe(1)
  })
})

describe('channel limits', () => {
  it('takes the defaults for what is not given', () => {
    expect(channelLimitsWith({ perToken: 2 })).toEqual({ ...DEFAULT_CHANNEL_LIMITS, perToken: 2 })
  })

  // Zero and -1 fail the lower bound, the others the whole-number check; the error must name the
  // offending limit.
  it.each([0, -1, 1.5, Number.NaN, Infinity])('refuses %s as a limit', (value) => {
    expect(() => channelLimitsWith({ perUser: value })).toThrow(/perUser/)
  })
})
