// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { languageOf } from './language'
import { DEMO_USER_ID } from '../store/seed'
import { call, DEVICE, testServer } from '../app.testing'

describe('languageOf', () => {
  // Only the first tag decides: 'zh-CN,en;q=0.8' stays Chinese although English is on the list.
  // 'english' shows that a bare prefix is not enough; the tag must be 'en' or start with 'en-'.
  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['zh', 'zh'],
    ['en', 'en'],
    ['EN', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['zh-CN,en;q=0.8', 'zh'],
    ['fr', 'zh'],
    ['english', 'zh'],
  ])('%j reads as %s', (header, language) => {
    expect(languageOf(header)).toBe(language)
  })
})

describe('refusals', () => {
  // One server and one token serve the whole group. The token comes straight from the store, so no
  // case has to sign in first.
  const app = testServer()
  const token = app.store.issueToken(DEMO_USER_ID)

  it('speak the language of the request, Chinese when none is given', async () => {
    // The body is well formed, so the request gets as far as the device lookup; its 404 travels in
    // the envelope while HTTP stays 200.
    const unknown = { device_id: 'NOPE1' }
    const zh = await call(app, 'POST', '/device/restart', { token, body: unknown })
    const en = await call(app, 'POST', '/device/restart', { token, body: unknown, language: 'en' })
    expect(zh).toEqual({ status: 200, reply: { code: 404, message: '设备不存在', data: null } })
    expect(en).toEqual({ status: 200, reply: { code: 404, message: 'Device not found', data: null } })
  })

  // Both bodies fail in Fastify's own parsing, before a handler runs, so the reply comes from the
  // client-error branch of the error handler and not from a thrown Refusal.
  it.each([
    ['text that is not JSON', '{"device_id": '],
    ['an empty JSON body', ''],
  ])('turn %s into a refusal envelope, not an HTTP error', async (_label, raw) => {
    const { status, reply } = await call(app, 'POST', '/device/restart', { token, body: raw, language: 'en' })
    expect(status).toBe(200)
    expect(reply).toEqual({ code: 400, message: 'The request is malformed', data: null })
  })

  // These are valid JSON and get through the parser; jsonObject is what turns them down. No
  // language is given, hence the Chinese message.
  it.each([
    ['a JSON list', [DEVICE.foosion]],
    ['a JSON text', '"TVX1001"'],
    ['a JSON number', 42],
  ])('refuse %s where an object is due', async (_label, body) => {
    const { status, reply } = await call(app, 'POST', '/device/restart', { token, body })
    expect(status).toBe(200)
    expect(reply.code).toBe(400)
    expect(reply.message).toBe('请求内容须为 JSON 对象')
  })

  it('answer a body of another content type with a refusal', async () => {
    // The request is injected directly because it needs a content type of its own. Fastify has no
    // parser for XML and raises 415, which moves into the envelope's code.
    const response = await app.inject({
      method: 'POST',
      url: '/device/restart',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/xml' },
      payload: '<device_id>TVX1001</device_id>',
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: 415 })
  })

  // Unlike the unknown device above, an unknown route does show its 404 as the HTTP status: the
  // not-found handler sets it.
  it('answer an unknown endpoint with HTTP 404 and an envelope', async () => {
    const { status, reply } = await call(app, 'GET', '/device/nothing-here', { token, language: 'en' })
    expect(status).toBe(404)
    expect(reply).toEqual({ code: 404, message: 'No such endpoint', data: null })
  })
})
