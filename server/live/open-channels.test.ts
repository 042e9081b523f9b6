// @vitest-environment node
import { EventEmitter } from 'node:events'
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { OpenChannels } from './open-channels'

const socket = () => new EventEmitter() as unknown as WebSocket

describe('open channels', () => {
  it('counts channels by label until their sockets close', () => {
    const open = new OpenChannels()
    const first = socket()
    open.add(first, 'device:TVX1004')
    open.add(socket(), 'device:TVX1005')
    open.add(socket(), 'home:1')
    expect([open.count('device:TVX1004'), open.count('device'), open.count('home'), open.count('dev')]).toEqual([
      1, 2, 1, 0,
    ])
    first.emit('close')
    expect(open.count('device')).toBe(1)
  })
})
