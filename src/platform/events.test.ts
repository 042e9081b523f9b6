/*
 * Checks that global event handlers are removed by identity and that one handler's error doesn't
 * stop the next.
 */
import { describe, expect, it } from 'vitest'
import { emit, listenerCount, off, on } from './events'

describe('global events', () => {
  it('removes a handler by identity and leaves the others', () => {
    const calls: string[] = []
    const app = () => calls.push('app')
    const screen = () => calls.push('screen')
    on('languageChanged', app)
    on('languageChanged', screen)
    off('languageChanged', screen)
    emit('languageChanged')
    expect(calls).toEqual(['app'])
    expect(listenerCount('languageChanged')).toBe(1)
  })

  it('keeps calling the other handlers when one throws', () => {
    const calls: string[] = []
    on('languageChanged', () => {
      throw new Error('broken screen')
    })
    on('languageChanged', () => calls.push('second'))
    emit('languageChanged')
    // A handler left over from the test above would push to that test's own array, so it couldn't
    // disturb this one.
    expect(calls).toEqual(['second'])
  })
})
