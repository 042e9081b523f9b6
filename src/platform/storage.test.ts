/*
 * Checks that stored values keep their JSON type, that missing or unreadable entries read as the
 * empty text, and that refused writes throw. The cases steer the driver underneath through the
 * shared fakes object, by its switches and its raw data.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from './testing/fakes'
import { storage } from './storage'

describe('storage', () => {
  it.each([['text'], [42], [true], [{ startColor: '#87CEEB', endColor: '#644CB1' }], [[1, 2]]])(
    'keeps the type of %j',
    (value) => {
      storage.set('k', value)
      expect(storage.get('k')).toEqual(value)
    },
  )

  it('reads a missing key as the empty text', () => {
    expect(storage.get('nothing')).toBe('')
  })

  it('reads unreadable storage as empty and says so to callers that ask', () => {
    fakes.storage.unreadable = true
    expect(storage.get('token')).toBe('')
    expect(storage.tryGet('token').ok).toBe(false)
  })

  it('hands back a value that is not JSON as its text', () => {
    // Written past storage.set, which would have stored the text as quoted JSON.
    fakes.storage.data.set('raw', 'not json')
    expect(storage.get('raw')).toBe('not json')
  })

  it('throws when a write is refused, so writers can report it', () => {
    fakes.storage.full = true
    expect(() => storage.set('k', 1)).toThrow()
  })
})
