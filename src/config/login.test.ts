/*
 * Checks how the logo address is built from a language and a base, first with an explicit base and
 * then with the default one.
 */
import { describe, expect, it } from 'vitest'
import { loginLogoUrl } from './login'

describe('sign-in logo address', () => {
  it.each([
    ['en', 'https://cdn.example.com/brand/logo/logo_en.png'],
    ['zh', 'https://cdn.example.com/brand/logo/logo.png'],
    ['fr', 'https://cdn.example.com/brand/logo/logo.png'],
  ])('for %s under a configured base', (language, url) => {
    expect(loginLogoUrl(language, 'https://cdn.example.com/brand')).toBe(url)
  })

  it('defaults to the logos that ship with the app', () => {
    expect(loginLogoUrl('en')).toMatch(/logo_en\.png/)
    expect(loginLogoUrl('zh')).toMatch(/logo\.png/)
    // The source path would satisfy the pattern above too, so this proves staticUrl replaced it.
    expect(loginLogoUrl('zh')).not.toBe('/static/login/logo/logo.png')
  })
})
