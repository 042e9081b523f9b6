/*
 * Drives HomeChannel against fake sockets from the platform fakes, through opening, messages,
 * errors, replacement and closing. Each case gets a new channel that collects the messages it
 * hands on, while console output is captured so that log lines can be checked. The recurring rule
 * is that only the socket held at the moment may change the channel or deliver anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import type { FakeSocket } from '@/platform/testing/fake-socket'
import { HomeChannel, homeChannelUrl } from './home-channel'
import type { HomeMessage } from './home-message'

const target = { baseUrl: 'ws://server', familyId: 12, token: 'secret-token', locale: 'zh' }

/**
 * Returns the most recently created fake socket, so a test that opens twice must fetch the first
 * one before the second open.
 */
function lastSocket(): FakeSocket {
  const socket = fakes.socket.last
  if (!socket) throw new Error('no socket')
  return socket
}

describe('homeChannelUrl', () => {
  it.each([
    { familyId: 12, locale: 'zh', url: 'ws://server/ws/home?familyId=12&locale=zh' },
    { familyId: 'Ab9', locale: 'en', url: 'ws://server/ws/home?familyId=Ab9&locale=en' },
    { familyId: '1&locale=xx', locale: 'en', url: 'ws://server/ws/home?familyId=1%26locale%3Dxx&locale=en' },
    { familyId: 3, locale: 'zh#x', url: 'ws://server/ws/home?familyId=3&locale=zh%23x' },
  ])('$familyId / $locale', ({ familyId, locale, url }) => {
    // An id such as "1&locale=xx" must stay one value; unencoded, it would add a second locale
    // parameter.
    expect(homeChannelUrl('ws://server', familyId, locale)).toBe(url)
  })
})

describe('HomeChannel', () => {
  let received: HomeMessage[]
  let channel: HomeChannel
  let logged: string[]

  beforeEach(() => {
    received = []
    channel = new HomeChannel((message) => received.push(message))
    logged = []
    // Three console levels are captured, since the channel logs connects and drops, parse errors
    // and failed closes at different levels.
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...parts: unknown[]) => void logged.push(parts.map(String).join(' ')),
      )
    }
  })

  it('connects with the token in the header and keeps URL and token out of the log', async () => {
    channel.open(target)
    const socket = lastSocket()
    expect(socket.url).toBe('ws://server/ws/home?familyId=12&locale=zh')
    expect(socket.headers).toEqual({ Authorization: 'Bearer secret-token' })
    socket.open()
    socket.push({ familyId: 12 })
    // The error path logs too, so it is run before the output is searched for the URL and token.
    socket.fail('boom')
    await Promise.resolve()
    expect(logged.join('\n')).not.toMatch(/secret-token|ws:\/\/server/)
  })

  it('hands on parsed messages and drops text that is no JSON with a log line', () => {
    channel.open(target)
    lastSocket().push('{oops')
    lastSocket().push({ familyId: 12, stats: { total: 2 } })
    expect(received).toEqual([{ kind: 'family', familyId: 12, stats: { total: 2, online: 0, offline: 0 } }])
    expect(logged.some((line) => line.includes('解析WebSocket消息失败:'))).toBe(true)
  })

  it('hears nothing more of a socket once asked to close it, and settles when the close completes', async () => {
    fakes.socket.holdCloses = true
    channel.open(target)
    const socket = lastSocket()
    let settled = false
    // The close is deliberately not awaited here: the channel must let go of its socket
    // synchronously, before the platform confirms anything.
    const closing = channel.close().then(() => (settled = true))
    expect(channel.held).toBe(false)
    socket.push({ familyId: 12 })
    expect(received).toEqual([])
    expect(socket.listening).toBe(false)
    // One microtask passes to show that the promise is really waiting for the held close.
    await Promise.resolve()
    expect(settled).toBe(false)
    socket.finishClose()
    await closing
    expect(settled).toBe(true)
  })

  it('settles a close that fails', async () => {
    fakes.socket.holdCloses = true
    channel.open(target)
    const closing = channel.close()
    lastSocket().failClose()
    // HomeChannel.close catches the rejection and logs a warning, so callers can await it without
    // handling errors.
    await expect(closing).resolves.toBeUndefined()
  })

  it('replaces a held socket, so one socket at most is live', () => {
    channel.open(target)
    const first = lastSocket()
    channel.open({ ...target, familyId: 13 })
    // open() starts closing the first socket without waiting for it, then connects the second.
    expect(first.closeRequests).toBe(1)
    expect(fakes.socket.live).toHaveLength(1)
    expect(channel.familyId).toBe(13)
    // A late message from the replaced socket must not reach the page, which by now shows family
    // 13.
    first.push({ familyId: 12 })
    expect(received).toEqual([])
  })

  it.each([
    { label: 'an error', end: (socket: FakeSocket) => socket.fail() },
    { label: 'a close by the server', end: (socket: FakeSocket) => socket.serverClose() },
  ])('lets go of the socket after $label', ({ end }) => {
    channel.open(target)
    const socket = lastSocket()
    socket.open()
    end(socket)
    expect(channel.held).toBe(false)
    expect(channel.familyId).toBeNull()
    // After an error the channel also closes the socket itself, as an error alone may leave it
    // open.
    expect(fakes.socket.live).toHaveLength(0)
  })

  it('lets go of a socket whose connect was refused', async () => {
    fakes.socket.refuseNext = true
    channel.open(target)
    // The refusal is given a microtask to arrive; the channel acts on it only once connect has
    // returned and the socket is stored.
    await Promise.resolve()
    expect(channel.held).toBe(false)
  })

  // Both opens use the same family, so the check has to compare the sockets themselves; a
  // comparison of family ids would let the first one's close release the second.
  it('does not let an old socket end the new one', () => {
    channel.open(target)
    const first = lastSocket()
    channel.open(target)
    first.serverClose()
    expect(channel.held).toBe(true)
  })
})
