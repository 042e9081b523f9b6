/*
 * Pins how parseHomeMessage turns a socket's text into a typed message, and when the summary rows
 * count as having data. Text that is not JSON gives a failed result, while valid JSON of an
 * unexpected shape still succeeds and is classified by kind. Within a family message, bad parts
 * are defaulted, dropped or marked instead of failing the whole message. Generated JSON then
 * checks that this holds beyond the listed cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import {
  EMPTY_SUMMARY,
  hasConsumptionData,
  hasGenerationData,
  parseHomeMessage,
  type HomeMessage,
} from './home-message'

/**
 * Strings go in as raw JSON text and other values are serialised first, so '"x"' arrives as a JSON
 * string, not as broken text. A failed parse throws, which leaves callers with the message alone.
 */
function message(value: unknown): HomeMessage {
  const parsed = parseHomeMessage(typeof value === 'string' ? value : JSON.stringify(value))
  if (!parsed.ok) throw new Error('did not parse')
  return parsed.message
}

describe('parseHomeMessage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // The last sample is an object with a trailing comma, which JSON does not allow.
  it.each(['{', 'not json', '', '{"familyId":1,}'])('fails on text that is no JSON: %j', (text) => {
    expect(parseHomeMessage(text).ok).toBe(false)
  })

  // None of these is a parse failure: each is valid JSON. An id that is null, zero, empty or false
  // counts as no family at all.
  it.each([
    { label: 'a number', value: 5, kind: 'not-object' },
    { label: 'a list', value: [{ familyId: 1 }], kind: 'not-object' },
    { label: 'null', value: null, kind: 'not-object' },
    { label: 'a text', value: '"x"', kind: 'not-object' },
    { label: 'no familyId', value: { summary: {} }, kind: 'no-family' },
    { label: 'familyId null', value: { familyId: null }, kind: 'no-family' },
    { label: 'familyId 0', value: { familyId: 0 }, kind: 'no-family' },
    { label: 'familyId empty', value: { familyId: '' }, kind: 'no-family' },
    { label: 'familyId false', value: { familyId: false }, kind: 'no-family' },
    { label: 'a family', value: { familyId: 12 }, kind: 'family' },
  ])('$label is $kind', ({ value, kind }) => {
    expect(message(value).kind).toBe(kind)
  })

  it('keeps the family id as sent, so "12" and 12 stay apart', () => {
    expect(message({ familyId: '12' })).toEqual({ kind: 'family', familyId: '12' })
    expect(message({ familyId: 12 })).toEqual({ kind: 'family', familyId: 12 })
  })

  it('replaces all eight summary values, missing ones by 0', () => {
    const parsed = message({
      familyId: 1,
      summary: {
        todayGeneration: 3.2,
        totalConsumption: '7.5',
        powerGeneration: null,
        yesterdayGeneration: 'abc',
        powerConsumption: {},
      },
    })
    // The numeric text '7.5' becomes 7.5, while null, 'abc' and an object become 0. Keys that were
    // not sent are 0 too, so a summary replaces the earlier values completely instead of merging
    // with them.
    expect(parsed).toEqual({
      kind: 'family',
      familyId: 1,
      summary: { ...EMPTY_SUMMARY, todayGeneration: 3.2, totalConsumption: 7.5 },
    })
  })

  it('reads counts, missing ones as 0', () => {
    expect(message({ familyId: 1, stats: { total: 5 } })).toMatchObject({ stats: { total: 5, online: 0, offline: 0 } })
  })

  // An empty list is a real answer, a family without devices, so it must stay distinct both from
  // an absent list and from one marked 'malformed'.
  it('treats null parts as absent and marks a device list that is no list', () => {
    expect(message({ familyId: 1, summary: null, devices: null, stats: null })).toEqual({ kind: 'family', familyId: 1 })
    expect(message({ familyId: 1, devices: { id: 'A' } })).toMatchObject({ devices: 'malformed' })
    expect(message({ familyId: 1, devices: [] })).toMatchObject({ devices: [] })
  })

  it('reads cards and drops those without an id or repeating one', () => {
    const parsed = message({
      familyId: 1,
      devices: [
        {
          id: 'A',
          name: '电池',
          model: 'jikong',
          online: true,
          data: [{ key: 'home.voltage', name: '电压', value: 48.2, unit: 'V' }, 'junk', { value: null }],
        },
        { id: 'A', name: 'again' },
        { name: 'no id' },
        { id: 7, name: 3, model: null, online: 0 },
        'junk',
      ],
    })
    // The first card with a given id wins, so the later 'A' is dropped along with the nameless and
    // non-object entries' kind of gap, a missing id. Remaining fields are coerced: the name 3
    // becomes '3', a null model an empty text and online 0 false. In the data list 'junk' is
    // dropped, but an object without usable fields stays as a blank item.
    expect(parsed).toMatchObject({
      devices: [
        {
          id: 'A',
          name: '电池',
          model: 'jikong',
          online: true,
          data: [
            { key: 'home.voltage', name: '电压', value: 48.2, unit: 'V' },
            { name: '', value: '', unit: '' },
          ],
        },
        { id: 7, name: '3', model: '', online: false, data: [] },
      ],
    })
  })

  // The first property mostly yields values without a family id. The second fixes the outer keys
  // and makes devices a list, so that random content also reaches the parsing of summary, cards
  // and counts.
  it('never throws, whatever JSON comes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const parsed = parseHomeMessage(JSON.stringify(value))
        expect(parsed.ok).toBe(true)
      }),
    )
    fc.assert(
      fc.property(
        fc.record({
          familyId: fc.jsonValue(),
          summary: fc.jsonValue(),
          devices: fc.array(fc.jsonValue()),
          stats: fc.jsonValue(),
        }),
        (value) => {
          const parsed = parseHomeMessage(JSON.stringify(value))
          expect(parsed.ok).toBe(true)
        },
      ),
    )
  })
})

// Each row looks only at its own group of values, and one positive value is enough. A value of -3
// does not count as generation data, so the test is for more than zero, not for non-zero.
describe('summary rows', () => {
  it.each([
    { summary: {}, generation: false, consumption: false },
    { summary: { totalGeneration: 1 }, generation: true, consumption: false },
    { summary: { powerConsumption: 0.1 }, generation: false, consumption: true },
    { summary: { todayGeneration: -3, yesterdayConsumption: 2 }, generation: false, consumption: true },
  ])('$summary', ({ summary, generation, consumption }) => {
    const values = { ...EMPTY_SUMMARY, ...summary }
    expect(hasGenerationData(values)).toBe(generation)
    expect(hasConsumptionData(values)).toBe(consumption)
  })
})
