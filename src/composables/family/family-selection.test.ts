/*
 * Runs the selection rules against the fake storage: a case seeds `selectedFamilyId` and
 * `userRole`, calls the resolver, then reads both keys back to see what was changed. The pure pick
 * and the storing resolver get the same list, so they must agree on the family. Where the number
 * or order of writes matters, a recorder is put around the fake's `write` before the call. The
 * last group feeds raw reply data to the list parser and needs no storage.
 */
import { describe, expect, it } from 'vitest'
import type { FamilySummary } from '@/protocol/records'
import { fakes } from '@/platform/testing/fakes'
import {
  isOtherFamily,
  parseFamilyList,
  pickCurrentFamily,
  resolveFamilySelection,
  storeFamilySelection,
} from './family-selection'

const family = (id: number, name: string, role = 'creator'): FamilySummary => ({ id, name, role, device_count: 0 })
const home = family(12, '家', 'creator')
const parents = family(7, '父母家', 'member')
/**
 * The twins differ in id and role but share a name, so a lookup by name would return the first one
 * and fail the case that expects id 4.
 */
const twinA = family(3, '同名', 'creator')
const twinB = family(4, '同名', 'admin')

/** The keys written to storage from now on, in order. */
function recordWrites(): string[] {
  // The returned array is live: it keeps growing with later writes. Cases that seed storage do so
  // before calling this, so the keys they compare come from the resolver alone.
  const keys: string[] = []
  // The original is taken before the property is replaced, as the wrapper would otherwise call
  // itself without end; `bind` keeps its `this`.
  const write = fakes.storage.write.bind(fakes.storage)
  fakes.storage.write = (key, text) => {
    keys.push(key)
    write(key, text)
  }
  return keys
}

describe('family selection', () => {
  it.each([
    {
      label: 'the stored id matches',
      list: [home, parents],
      stored: 7,
      role: 'member',
      current: parents,
      stores: false,
    },
    { label: 'the stored id is gone', list: [home, parents], stored: 99, role: 'member', current: home, stores: true },
    { label: 'nothing is stored', list: [home, parents], stored: '', role: '', current: home, stores: true },
    {
      label: 'the stored id is the text of a listed id',
      list: [home, parents],
      stored: '7',
      role: 'member',
      current: home,
      stores: true,
    },
    {
      label: 'two families share a name',
      list: [twinA, twinB],
      stored: 4,
      role: 'admin',
      current: twinB,
      stores: false,
    },
    { label: 'the list is empty', list: [], stored: 12, role: 'member', current: null, stores: false },
  ])('$label', ({ list, stored, role, current, stores }) => {
    fakes.storage.seed({ selectedFamilyId: stored, userRole: role })
    // The pick comes first because it only computes; the resolver on the next line may overwrite
    // the seeded id. The text '7' is not identical to the number 7, so that case falls back to
    // family 12.
    expect(pickCurrentFamily(list, stored)?.family ?? null).toEqual(current)
    expect(resolveFamilySelection(list)).toEqual(current)
    // Without a store the seeded value must still be there unchanged, which for the empty list
    // means id 12 and role "member" stay.
    expect(fakes.storage.value('selectedFamilyId')).toEqual(stores ? current?.id : stored)
    expect(fakes.storage.value('userRole')).toBe(current?.role ?? role)
  })

  // A sign-out keeps the selection: the next account finds the family it may
  // hold another role in, and the settings pages' mask reads the stored role.
  it.each([
    { label: 'a creator after a member', stored: 'member', list: [home, parents] },
    { label: 'a member after a creator', stored: 'creator', list: [family(12, '家', 'member')] },
  ])('stores the role of the kept family for $label', ({ stored, list }) => {
    // Id 12 is in both lists, so the resolver keeps the family and takes the role-only path.
    fakes.storage.seed({ selectedFamilyId: 12, userRole: stored })
    const writes = recordWrites()
    const current = resolveFamilySelection(list)
    expect(fakes.storage.value('userRole')).toBe(current?.role)
    expect(fakes.storage.value('userRole')).not.toBe(stored)
    // One key exactly: rewriting the id of a kept family would show up here as a second entry.
    expect(writes).toEqual(['userRole'])
  })

  it('writes nothing when the kept family and its role are stored already', () => {
    fakes.storage.seed({ selectedFamilyId: 7, userRole: 'member' })
    const writes = recordWrites()
    resolveFamilySelection([home, parents])
    expect(writes).toEqual([])
  })

  it('stores the id before the role', () => {
    const keys = recordWrites()
    expect(storeFamilySelection(parents)).toBe(true)
    expect(keys).toEqual(['selectedFamilyId', 'userRole'])
  })

  it('reports a refused write instead of throwing', () => {
    fakes.storage.full = true
    expect(storeFamilySelection(parents)).toBe(false)
    // The resolver ignores the false result, so the page still gets its family when nothing could
    // be stored.
    expect(resolveFamilySelection([home])).toEqual(home)
  })

  it('tells families apart by id, never by name', () => {
    expect(isOtherFamily(twinB, twinA.id)).toBe(true)
    expect(isOtherFamily(twinA, twinA.id)).toBe(false)
    // Number 12 and text '12' count as different, the same strict comparison the pick uses.
    expect(isOtherFamily(home, '12')).toBe(true)
  })
})

describe('parseFamilyList', () => {
  it('keeps the families and drops entries without an id or a name', () => {
    // Two of the six entries survive: a text id, a missing id, null and a bare string are dropped,
    // while a missing role is allowed and becomes empty text.
    const data = [home, { id: '5', name: 'text id' }, { name: 'no id' }, null, 'x', { id: 8, name: 'no role' }]
    expect(parseFamilyList(data)).toEqual([home, { id: 8, name: 'no role', role: '' }])
  })

  // Null keeps a malformed reply apart from a real empty list, which parses to an empty array.
  it.each([null, undefined, {}, 'list', 3])('is null for %j', (data) => {
    expect(parseFamilyList(data)).toBeNull()
  })
})
