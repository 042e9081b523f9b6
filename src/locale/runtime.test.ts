/*
 * Covers the runtime around the tables: which language the app starts in, what a switch passes on
 * to the platform, and what a lookup gives for a key without a text. Storage and platform UI are
 * fakes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { initialLanguage, setLanguage, translate } from './index'

afterEach(() => setLanguage('zh'))

describe('localisation runtime', () => {
  it.each([
    [undefined, 'zh'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['fr', 'zh'],
    [3, 'zh'],
  ])('starts in the stored locale %j as %s', (stored, expected) => {
    // The undefined row seeds nothing and so stands for a first start.
    if (stored !== undefined) fakes.storage.seed({ locale: stored })
    expect(initialLanguage()).toBe(expected)
  })

  it("switches the platform's own texts with the language", () => {
    setLanguage('en')
    expect(fakes.ui.language).toBe('en')
    setLanguage('zh')
    expect(fakes.ui.language).toBe('zh')
  })

  it('starts in Chinese when storage cannot be read', () => {
    fakes.storage.unreadable = true
    expect(initialLanguage()).toBe('zh')
  })

  // The keys stop at a table, miss a part, run past a text, or are empty.
  it.each(['tabbar', 'nothing.here', 'history.metrics', 'history.metrics.nope', 'tabbar.home.extra', ''])(
    'gives the empty text for %j',
    (key) => {
      expect(translate(key)).toBe('')
    },
  )

  it('returns placeholders as stored', () => {
    setLanguage('en')
    expect(translate('server.switchConfirm')).toBe('Are you sure to switch to {serverName}?')
  })
})
