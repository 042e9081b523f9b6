/*
 * Checks the two device commands, which reach the server by different ways. The relay command
 * builds its own request and hands back the raw HTTP reply, which relayFailure then turns into
 * null or a text to show. The MPPT command goes through the request client, which adds the
 * language header that the relay command must not carry.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { serverConfig } from '@/services/server-config'
import { relayFailure, setMpptChargeControl, setRelayState } from './device-control'

describe('setRelayState', () => {
  it('posts the device and state with the bearer token and no language header', async () => {
    // A locale is stored on purpose: the missing language header then comes from the relay command
    // itself and not from an unset language.
    fakes.storage.seed({ token: 'tok', locale: 'en' })
    fakes.http.onEnvelope('POST', '/device/relay/control', null)
    await setRelayState('TVX 13', 1)
    const [sent] = fakes.http.requestsTo('/device/relay/control')
    expect(sent).toMatchObject({
      method: 'POST',
      url: `${serverConfig.getApiBaseUrl()}/device/relay/control`,
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      body: { device_id: 'TVX 13', state: 1 },
      timeout: 60000,
    })
    // toMatchObject lets extra headers pass, so the absence of this one needs its own check.
    expect(sent?.headers).not.toHaveProperty('Accept-Language')
  })

  it.each([
    ['HTTP 200 with code 200', { statusCode: 200, data: { code: 200, message: 'ok' } }, null],
    ['a refusal with a message', { statusCode: 200, data: { code: 403, message: '无权限' } }, '无权限'],
    ['a refusal without a message', { statusCode: 200, data: { code: 500 } }, '控制失败'],
    ['an HTTP error with an envelope', { statusCode: 500, data: { code: 200, message: '服务器错误' } }, '服务器错误'],
    ['a reply without a body', { statusCode: 200, data: '' }, '控制失败'],
  ])('reads %s', (_name, reply, failure) => {
    // The case of HTTP 500 with code 200 in its envelope shows that both have to be 200 for
    // success. An empty header completes the reply's shape.
    expect(relayFailure({ header: {}, ...reply })).toBe(failure)
  })
})

describe('setMpptChargeControl', () => {
  it('posts remote_control_disabled through the request client', async () => {
    fakes.storage.seed({ token: 'tok' })
    fakes.http.onEnvelope('POST', '/device/mppt/charge-control', null)
    await setMpptChargeControl('TVX1005', true)
    // No locale is stored in this test, and the header is expected to be zh.
    expect(fakes.http.requestsTo('/device/mppt/charge-control')[0]).toMatchObject({
      body: { device_id: 'TVX1005', remote_control_disabled: true },
      headers: { Authorization: 'Bearer tok', 'Accept-Language': 'zh' },
    })
  })
})
