// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEVICE } from '../app.testing'
import { CHANNEL_CLOSE } from '../live/channel-pushes'
import { DEMO_USER_ID, MEMBER_USER_ID } from '../store/seed'
import { connect, listeningServer, settle, type ChannelClient } from './channel-client.testing'

let app: FastifyInstance
let base: string
/**
 * Every socket a test opens through `open`, kept so that `afterEach` can end it even when the test
 * fails halfway.
 */
const clients: ChannelClient[] = []

/**
 * One path for each kind of channel. `openAll` goes round them by index: 0 is home, 1 device, 2
 * energy, 3 home again.
 */
const PATHS = ['/ws/home?familyId=1', `/ws/device?deviceId=${DEVICE.foosion}`, '/ws/energy?familyId=1']

function open(token: string, path = PATHS[0]): ChannelClient {
  const client = connect(base, path, { headers: { authorization: `Bearer ${token}` } })
  clients.push(client)
  return client
}

/** Opens the channels one after another, each up and pushing before the next is asked. */
async function openAll(token: string, count: number): Promise<ChannelClient[]> {
  const opened: ChannelClient[] = []
  for (let i = 0; i < count; i++) {
    const client = open(token, PATHS[i % PATHS.length])
    // A first message proves that the server has admitted the channel, so the count is settled
    // before the next connect.
    await client.nextMessage()
    opened.push(client)
  }
  return opened
}

async function expectRefused(client: ChannelClient): Promise<void> {
  expect(await client.closed).toEqual(CHANNEL_CLOSE.tooManyChannels)
}

/** Closes one channel and shows that its place is free again for `token`. */
async function expectPlaceFreedBy(closing: ChannelClient, token: string): Promise<void> {
  closing.socket.close()
  await closing.closed
  // The client may see the close before the server has handled its own side, so the server gets a
  // few rounds of I/O to free the place.
  await settle()
  expect(await open(token).nextMessage()).toHaveProperty('familyId', 1)
}

// The two bounds differ so that each can be reached alone: one token fills up at 2, while a user
// with two tokens fills up at 3.
beforeEach(async () => {
  ;({ app, base } = await listeningServer({
    live: { automationIntervalMs: 0 },
    channelLimits: { perToken: 2, perUser: 3 },
  }))
})

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  clients.splice(0).forEach((client) => client.socket.terminate())
  await app.close()
})

describe('how many channels one client may hold', () => {
  it('refuses a token its next channel past the bound, of any kind, until one of its channels closes', async () => {
    const token = app.store.issueToken(DEMO_USER_ID)
    const [first] = await openAll(token, 2)
    // Tries all three kinds while the token holds 2 channels, to show that they share one bound.
    for (const path of PATHS) await expectRefused(open(token, path))
    await expectPlaceFreedBy(first, token)
  })

  it("counts a user's channels across tokens, and leaves another user's alone", async () => {
    const phone = app.store.issueToken(DEMO_USER_ID)
    const tablet = app.store.issueToken(DEMO_USER_ID)
    await openAll(phone, 2)
    const [onTablet] = await openAll(tablet, 1)
    // The phone holds 2 and the tablet 1, which makes 3 for the user. The tablet's token still has
    // room, so this refusal comes from the bound per user, as does the next one for a token with
    // no channels.
    await expectRefused(open(tablet))
    await expectRefused(open(app.store.issueToken(DEMO_USER_ID)))
    expect(await open(app.store.issueToken(MEMBER_USER_ID)).nextMessage()).toHaveProperty('familyId', 1)
    await expectPlaceFreedBy(onTablet, tablet)
  })

  it('gives back the place of a channel the server closes itself', async () => {
    const token = app.store.issueToken(DEMO_USER_ID)
    // Not a family of this user: the first push closes the channel.
    const stranger = open(token, '/ws/home?familyId=999')
    expect((await stranger.closed).code).toBe(CHANNEL_CLOSE.familyNotFound.code)
    await settle()
    // Both places must be free: had the closed channel kept its own, the second of these would be
    // the third and be refused.
    await openAll(token, 2)
  })

  it('lets a connect without a valid token reach its "unauthorized" close, taking no place', async () => {
    const token = app.store.issueToken(DEMO_USER_ID)
    await openAll(token, 2)
    // Three connects with one unknown token exceed the bound of 2, yet each gets the
    // "unauthorized" close, so such a token is not counted.
    const forged = Array.from({ length: 3 }, () => open('forged'))
    for (const client of forged) expect(await client.closed).toEqual(CHANNEL_CLOSE.unauthorized)
  })
})
