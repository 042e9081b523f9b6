// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { call, testServer } from '../app.testing'
import { PACKAGE_SIZE, type VersionInfo } from '../version-info'

describe('package download', () => {
  it('serves the file the version record names, whole, with its length and the digest the record gives', async () => {
    const app = testServer({ latestVersion: '2.3.0' })
    const { reply } = await call<VersionInfo>(app, 'GET', '/version/latest')
    // Only the path is kept, because `inject` calls the server directly, without a host. Taking it
    // from the record ties the two endpoints together: the address announced must be the one
    // served.
    const path = new URL(reply.data.download_url).pathname
    expect(path).toBe('/downloads/tervolux-2.3.0.apk')

    const response = await app.inject({ method: 'GET', url: path })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-length']).toBe(String(PACKAGE_SIZE))
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(response.rawPayload.length).toBe(PACKAGE_SIZE)
    // An APK is a ZIP archive, and these four bytes are the signature of its first entry. `latin1`
    // turns each character into exactly one byte.
    expect(response.rawPayload.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'))
    // The digest is recomputed over the received bytes, so a chunk lost, repeated or out of order
    // in the paced stream would show here.
    expect(createHash('sha256').update(response.rawPayload).digest('hex')).toBe(reply.data.sha256)
  })

  // The route registers a GET only; a HEAD has to give the same length without sending the
  // package.
  it('answers a HEAD with the length and no body', async () => {
    const response = await testServer({ latestVersion: '2.3.0' }).inject({
      method: 'HEAD',
      url: '/downloads/tervolux-2.3.0.apk',
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-length']).toBe(String(PACKAGE_SIZE))
    expect(response.rawPayload.length).toBe(0)
  })

  // The name is compared whole and with case, so another version, an added suffix, capitals,
  // encoded or plain parent paths, a NUL and an empty name all miss.
  it.each([
    '/downloads/tervolux-2.2.9.apk',
    '/downloads/tervolux-2.3.0.apk.bak',
    '/downloads/TERVOLUX-2.3.0.APK',
    '/downloads/..%2Fpackage.json',
    '/downloads/%2e%2e/%2e%2e/package.json',
    '/downloads/../package.json',
    '/downloads/tervolux-2.3.0.apk%00.txt',
    '/downloads/',
    '/downloads',
  ])('does not find %s', async (url) => {
    const response = await testServer({ latestVersion: '2.3.0' }).inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    // A short body shows that no package bytes went out with the 404.
    expect(response.rawPayload.length).toBeLessThan(1000)
  })

  it('tells the app it serves that it runs on the demo phone', async () => {
    const response = await testServer().inject({ method: 'GET', url: '/demo/platform' })
    expect(response.json()).toEqual({ platform: 'android' })
  })
})
