/*
 * Builds a URL from each query, then parses it again and expects the same route and values.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, routeUrl } from './url'

describe('route URLs', () => {
  it.each([
    [
      { deviceId: 'A1', model: 'foosion', name: 'x&deviceId=9' },
      '/pages/d?deviceId=A1&model=foosion&name=x%26deviceId%3D9',
    ],
    [{ name: '电表 1' }, '/pages/d?name=%E7%94%B5%E8%A1%A8%201'],
    [{}, '/pages/d'],
    [{ skipped: undefined, n: 3 }, '/pages/d?n=3'],
  ])('encodes %j', (query, url) => {
    expect(routeUrl('pages/d', query)).toBe(url)
    const back = parseUrl(url)
    expect(back.route).toBe('pages/d')
    // Parsing gives strings only, so 3 is expected back as "3", and a key whose value was
    // undefined is expected to be absent.
    expect(back.query).toEqual(
      Object.fromEntries(
        Object.entries(query)
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => [k, String(v)]),
      ),
    )
  })
})
