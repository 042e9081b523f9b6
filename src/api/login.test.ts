/*
 * Checks that the four sign-in functions POST the given address, number and code to their routes
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { serverConfig } from '@/services/server-config'
import { loginByEmailCode, loginByPhoneCode, sendEmailLoginCode, sendPhoneLoginCode } from './login'

describe('sign-in endpoint functions', () => {
  it.each([
    { call: () => sendEmailLoginCode(' a@b.c'), url: '/email/send-login-code', body: { email: ' a@b.c' } },
    { call: () => sendPhoneLoginCode('13800138000'), url: '/phone/send-login-code', body: { phone: '13800138000' } },
    {
      // The code is a text on both sides; turned into a number, it would lose any leading zeros
      // and fail the comparison.
      call: () => loginByEmailCode('a@b.c', '123456'),
      url: '/email/login-by-code',
      body: { email: 'a@b.c', code: '123456' },
    },
    {
      call: () => loginByPhoneCode('13800138000', '123456'),
      url: '/phone/login-by-code',
      body: { phone: '13800138000', code: '123456' },
    },
  ])('POST $url sends the fields as typed', async ({ call, url, body }) => {
    // No route is set up here, so the rejection is expected and dropped; the request was recorded
    // before it.
    await call().catch(() => undefined)
    const sent = fakes.http.requests[0]
    expect(sent?.method).toBe('POST')
    expect(sent?.url).toBe(serverConfig.getApiBaseUrl() + url)
    expect(sent?.body).toEqual(body)
  })
})
