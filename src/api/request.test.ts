/*
 * Tests the request layer from the URL it builds to the way a call ends, with the transport,
 * storage and navigation replaced by fakes. Most tests seed the storage or register a reply, make
 * one call, then inspect the recorded request, the settled promise or what is left in storage. The
 * time-out test instead puts the real fetch driver over a fetch that never answers and moves a
 * fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchDriver, useHttpDriver, TIMEOUT_FAILURE } from '@/platform/http'
import { fakes } from '@/platform/testing/fakes'
import { serverConfig } from '@/services/server-config'
import { apiDelete, apiGet, apiPost, apiRequest, type QueryParams } from './request'

/**
 * `vi.mock` is lifted above the imports, so the function it hands out must be created by
 * `vi.hoisted` to exist by then. It returns a promise because `apiRequest` calls `.catch` on the
 * result.
 */
const relaunch = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/navigation', () => ({ relaunch }))

const base = () => serverConfig.getApiBaseUrl()

beforeEach(() => {
  // Forgets the calls of earlier tests but keeps the implementation; otherwise the relaunch after
  // a 401 would still count where a later test expects none.
  relaunch.mockClear()
  // The default reply for the route; a test that needs another registers the same route again, and
  // its own reply then counts.
  fakes.http.on('GET', '/device/info', { statusCode: 200, data: { code: 200, message: '', data: {} } })
})

describe('request URL', () => {
  // The rows cover escaping in keys and values (a space becomes %20, not a plus sign), the marks
  // that `encodeURIComponent` leaves alone, numbers and booleans written as text, and the joining
  // sign: "&" when the path already has a "?", nothing at all for an empty query.
  it.each<{ path: string; query: QueryParams; url: string }>([
    { path: '/device/info', query: { device_id: 'A1 B' }, url: '/device/info?device_id=A1%20B' },
    { path: '/device/info', query: { device_id: 'x&y=z/1' }, url: '/device/info?device_id=x%26y%3Dz%2F1' },
    { path: '/device/info', query: { 'a b': '中', n: 5, on: true }, url: '/device/info?a%20b=%E4%B8%AD&n=5&on=true' },
    { path: '/device/info', query: { keep: "-_.!~*'()" }, url: "/device/info?keep=-_.!~*'()" },
    { path: '/device/info?type=day', query: { date: '2026-12-26' }, url: '/device/info?type=day&date=2026-12-26' },
    { path: '/device/info?type=day', query: {}, url: '/device/info?type=day' },
    { path: '/device/info', query: {}, url: '/device/info' },
  ])('$path with $query', async ({ path, query, url }) => {
    await apiGet(path, query)
    expect(fakes.http.requests[0]?.url).toBe(base() + url)
  })
})

describe('request headers and body', () => {
  // Without a token the header is still sent, as "Bearer " with nothing after the space. An empty
  // stored locale counts as none and gives "zh".
  it.each([
    { stored: {}, auth: 'Bearer ', language: 'zh' },
    { stored: { token: 'tok-1', locale: 'en' }, auth: 'Bearer tok-1', language: 'en' },
    { stored: { token: 'tok-2', locale: '' }, auth: 'Bearer tok-2', language: 'zh' },
  ])('sends exactly the three headers with $stored', async ({ stored, auth, language }) => {
    fakes.storage.seed(stored)
    await apiGet('/device/info')
    // The whole header object is compared, so an added header fails the test too.
    expect(fakes.http.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: auth,
      'Accept-Language': language,
    })
  })

  it('sends no body with a GET and a JSON body with POST and DELETE', async () => {
    fakes.http.on('POST', '/x', { statusCode: 200, data: {} }).on('DELETE', '/x', { statusCode: 200, data: {} })
    await apiGet('/device/info')
    await apiPost('/x')
    await apiDelete('/x', { device_id: 'A1' })
    // The POST was called without a body and still sends `{}`, the default; the GET sends none.
    expect(fakes.http.requests.map((request) => request.body)).toEqual([undefined, {}, { device_id: 'A1' }])
    expect(fakes.http.requests.every((request) => request.timeout === 30000)).toBe(true)
  })
})

describe('request outcome', () => {
  // The code 500 here is inside the envelope; only the HTTP status decides between resolving and
  // rejecting.
  it('resolves any 200 reply, whatever its code', async () => {
    fakes.http.on('GET', '/device/info', { statusCode: 200, data: { code: 500, message: '坏了', data: null } })
    await expect(apiGet('/device/info')).resolves.toEqual({ code: 500, message: '坏了', data: null })
  })

  // The number 200 is the row to watch: it must end up in `data` and not be taken for a success
  // code.
  it.each<[string, unknown]>([
    ['an HTML page', '<html>proxy error</html>'],
    ['an empty body', ''],
    ['JSON null', null],
    ['a JSON array', [1, 2]],
    ['a JSON number', 200],
  ])('turns a 200 body that is no envelope (%s) into a non-success', async (_name, body) => {
    fakes.http.on('GET', '/device/info', { statusCode: 200, data: body })
    const reply = await apiGet('/device/info')
    expect(reply).toEqual({ code: -1, message: '', data: body })
    // What every caller does first must not throw.
    expect(reply.code === 200).toBe(false)
  })

  it('on 401 removes the token, relaunches the home tab and rejects with the reply', async () => {
    fakes.storage.seed({ token: 'old', locale: 'en' })
    fakes.http.on('GET', '/device/info', { statusCode: 401, data: { code: 401 } })
    // Once the rejection is seen, the token is already removed and the relaunch already called,
    // since both happen before the throw.
    await expect(apiGet('/device/info')).rejects.toMatchObject({ statusCode: 401 })
    expect(fakes.storage.value('token')).toBeUndefined()
    // Only the token goes; the chosen language outlives the end of the session.
    expect(fakes.storage.value('locale')).toBe('en')
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // Two different tokens tell the cases apart: "forgotten" must be in the header, and "current"
  // must still be stored afterwards.
  it('with the token given and keepSessionOn401, sends that token and leaves a 401 to the caller', async () => {
    fakes.storage.seed({ token: 'current' })
    fakes.http.on('POST', '/user/logout', { statusCode: 401, data: { code: 401 } })
    await expect(
      apiRequest('/user/logout', 'POST', {}, {}, { token: 'forgotten', keepSessionOn401: true }),
    ).rejects.toMatchObject({
      statusCode: 401,
    })
    expect(fakes.http.requests[0]?.headers?.Authorization).toBe('Bearer forgotten')
    expect(fakes.storage.value('token')).toBe('current')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('rejects another status with the reply and keeps the token', async () => {
    fakes.storage.seed({ token: 't' })
    fakes.http.on('GET', '/device/info', { statusCode: 500, data: 'Internal Server Error' })
    // The full comparison also shows that the reply is thrown as it came, with no `message` added.
    await expect(apiGet('/device/info')).rejects.toEqual({ statusCode: 500, data: 'Internal Server Error', header: {} })
    expect(fakes.storage.value('token')).toBe('t')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('rejects a transport failure with its error text and no message', async () => {
    fakes.http.on('GET', '/device/info', { fail: 'request:fail Failed to connect' })
    const failure = await apiRequest('/device/info').catch((error: unknown) => error)
    expect(failure).toEqual({ errMsg: 'request:fail Failed to connect' })
  })

  it('rejects when no reply comes within 30000 ms', async () => {
    // The fake clock must be in place before the call, or the time-out would be set on the real
    // one.
    vi.useFakeTimers()
    // This fetch settles only when its signal is aborted, so nothing but the time-out can end the
    // call.
    const neverAnswers: typeof fetch = (_input, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    useHttpDriver(fetchDriver(neverAnswers))
    // The flag shows whether the call has ended without awaiting it, which would hang while the
    // clock stands still.
    let settled = false
    const pending = apiGet('/device/info')
      .catch((error: unknown) => error)
      .finally(() => (settled = true))
    // At 29999 ms the call must still be open; the one further millisecond reaches the limit of
    // 30000.
    await vi.advanceTimersByTimeAsync(29999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    expect(await pending).toEqual({ errMsg: TIMEOUT_FAILURE })
    vi.useRealTimers()
  })
})
