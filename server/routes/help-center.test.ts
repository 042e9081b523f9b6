// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../app.testing'

describe('help page', () => {
  it.each(['', '/intl'])(
    "is set (prefix %j) in the app's sans-serif font, by a stylesheet of its own origin",
    async (prefix) => {
      const app = testServer()
      const page = await app.inject({ method: 'GET', url: `${prefix}/helpcenter` })
      const href = /<link rel="stylesheet" href="([^"]+)">/.exec(page.body)?.[1]
      expect(href).toBe('helpcenter.css')
      // The link is relative, so a browser resolves it against the page's own path: from
      // /intl/helpcenter it leads to /intl/helpcenter.css. A link starting with a slash would drop
      // the prefix, so the request repeats that resolution.
      const style = await app.inject({ method: 'GET', url: `${prefix}/${href}` })
      expect(style.statusCode).toBe(200)
      expect(style.headers['content-type']).toContain('text/css')
      expect(style.body).toMatch(/font-family:[^;]*sans-serif/)
    },
  )
})
