/*
 * Checks that the password helpers write to protected storage alone and don't throw when it fails,
 * and that the stored family id is read as a number or null.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { loadSavedPassword, savePassword, storedFamilyId } from './saved-password'

describe('saved Wi-Fi password', () => {
  it('lives only in protected storage and never reaches a log line when storing fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await savePassword('home-secret')
    expect(await loadSavedPassword()).toBe('home-secret')
    expect(fakes.storage.data.size).toBe(0)

    fakes.protectedStorage.broken = true
    await savePassword('other-secret')
    expect(await loadSavedPassword()).toBe('')
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret')
  })

  // '12' passes the digits-only pattern and becomes 12, while '' and 'abc' fail it and give null.
  it.each([
    [1, 1],
    ['12', 12],
    ['', null],
    ['abc', null],
    [null, null],
    [{ id: 1 }, null],
  ])('reads the stored family %j as %j', (stored, id) => {
    fakes.storage.seed({ selectedFamilyId: stored })
    expect(storedFamilyId()).toBe(id)
  })
})
