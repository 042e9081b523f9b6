// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_USER_ID } from './store/seed'
import { call, testServer } from './app.testing'
import type { VersionInfo } from './version-info'

describe('version check', () => {
  it("announces one patch above the app's own version by default", async () => {
    const { reply } = await call<VersionInfo>(testServer(), 'GET', '/version/latest', {
      headers: { host: 'demo.local:8080' },
    })
    expect(reply.code).toBe(200)
    // The version here and in the forged Host test is a literal that follows the app's own, so
    // raising that means changing both.
    expect(reply.data).toMatchObject({
      version: '1.0.1',
      download_url: 'http://demo.local:8080/downloads/tervolux-1.0.1.apk',
      force_update: false,
    })
    expect(reply.data.changelog).not.toBe('')
  })

  it('announces the configured version, with a changelog in the request language', async () => {
    const app = testServer({ latestVersion: '2.3.0' })
    const { reply } = await call<VersionInfo>(app, 'GET', '/version/latest', { language: 'en' })
    expect(reply.data.version).toBe('2.3.0')
    expect(reply.data.download_url).toMatch(/^http:\/\/.+\/downloads\/tervolux-2\.3\.0\.apk$/)
    // Looks only for a Latin letter, which leaves the changelog's wording free to change.
    expect(reply.data.changelog).toMatch(/[A-Za-z]/)
  })

  it('puts no forged Host header into the download link', async () => {
    const app = testServer()
    const { reply } = await call<VersionInfo>(app, 'GET', '/version/latest', {
      headers: { host: 'evil.example/phish?x=' },
    })
    expect(reply.data.download_url).toBe('http://127.0.0.1/downloads/tervolux-1.0.1.apk')
  })
})

describe('second demo server entry', () => {
  it('answers the same interface under /intl, over the same data', async () => {
    const app = testServer()
    // Issued straight from the store, so the test needs no sign-in request.
    const token = app.store.issueToken(DEMO_USER_ID)
    // The rename goes in under /intl and is read back without the prefix, so it can only be seen
    // if both entries work on one store.
    await call(app, 'PUT', '/intl/device/name', { token, body: { device_id: 'TVX1001', name: '海外库仑计' } })
    const { reply } = await call<{ name: string }>(app, 'GET', '/device/info?device_id=TVX1001', { token })
    expect(reply.data.name).toBe('海外库仑计')
    expect((await app.inject({ method: 'GET', url: '/intl/health' })).statusCode).toBe(200)
  })
})

describe('the built app', () => {
  // Made while the tests are collected, not in a hook, so the folder exists before either test
  // runs; both share it and afterAll removes it.
  const dir = mkdtempSync(join(tmpdir(), 'tervolux-dist-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tervolux</title>')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('is served at / from the static directory, beside the interface', async () => {
    const app = testServer({ staticDir: dir })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('<title>Tervolux</title>')
    // The static files must not hide the interface's own routes.
    expect((await app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' })
    // A missing script has to be a 404; answering with index.html would hand the browser HTML
    // where it expects code.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })

  it('cannot be left by a path that climbs out of it', async () => {
    const app = testServer({ staticDir: dir })
    // The steps upward are percent-encoded, %2f for a slash and %2e for a dot: decoded, the paths
    // read /../../etc/passwd and /../package.json.
    for (const url of ['/..%2f..%2fetc%2fpasswd', '/%2e%2e/package.json']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
