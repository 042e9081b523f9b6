/*
 * Checks the pure rules behind the automation editor: condition texts, value limits, time periods,
 * repeat days, and the record that is sent for saving. Most cases are tables of an input and its
 * expected result, with no mounted component or faked platform. Loaded data may be partial, so
 * several tables pin down which defaults fill the gaps. The record test joins the steps, passing
 * loaded triggers into buildAutomationRecord, and the last group covers the text format of the
 * time picker.
 */
import { describe, expect, it } from 'vitest'
import type { AutomationTrigger, TimePeriod } from '@/protocol/automation'
import {
  buildAutomationRecord,
  checkHomeSummaryValue,
  daysForRepeat,
  defaultTimePeriod,
  familyIdAsInteger,
  getTriggerConditionText,
  homeSummaryTrigger,
  isNextDay,
  loadedTriggers,
  mergeTimePeriod,
  toggleDay,
} from './editor-rules'
import { HOME_SUMMARY_METRICS } from '@/protocol/automation'
import { formatTime, parseDefaultValue } from './time-picker'

/**
 * The tables below rely on this first metric being the total generation power in W with a range of
 * 0 to 500000.
 */
const generation = HOME_SUMMARY_METRICS[0]!

describe('automation editor rules', () => {
  // An unknown operator is written as it stands, a missing value is left out of the text, and a
  // trigger with nothing to describe gives an empty string.
  it.each<[AutomationTrigger, string]>([
    [{ type: 'time', time: '07:30' }, '07:30时'],
    [{ type: 'home-summary', metric: generation, operator: 'gt', value: 3000 }, '家庭总发电功率大于3000W'],
    [
      { type: 'device_value', metric: { name: '剩余电量', unit: '%', operators: [] }, operator: 'zz', value: 20 },
      '剩余电量zz20%',
    ],
    [{ type: 'device_value', metric: { name: 'x', operators: [] }, operator: 'lte' }, 'x小于等于'],
    [{ type: 'device_state', description: '插座状态变化时' }, '插座状态变化时'],
    [{ type: 'home-device' }, ''],
  ])('condition text of %o is %s', (trigger, text) => {
    expect(getTriggerConditionText(trigger)).toBe(text)
  })

  // Both limits are accepted, and one step beyond either is refused. The number is read from the
  // start of the text, so '  42W' gives 42. Empty input has its own message, separate from the one
  // for an invalid number.
  it.each([
    ['0', { ok: true, value: 0 }],
    ['500000', { ok: true, value: 500000 }],
    ['500001', { ok: false, toast: '请输入有效数值' }],
    ['-1', { ok: false, toast: '请输入有效数值' }],
    ['12.50', { ok: true, value: 12.5 }],
    ['1e999', { ok: false, toast: '请输入有效数值' }],
    ['abc', { ok: false, toast: '请输入有效数值' }],
    ['', { ok: false, toast: '请输入数值' }],
    ['  42W', { ok: true, value: 42 }],
  ])('checks the value %j', (text, result) => {
    expect(checkHomeSummaryValue(text, generation.range)).toEqual(result)
  })

  it('writes a home-summary description in the shortest decimal form', () => {
    expect(homeSummaryTrigger(generation, 'lt', 12.5).description).toBe('家庭总发电功率小于12.5W')
  })

  // Only an end earlier than the start runs into the next day; equal times do not, and an all-day
  // period ignores its times.
  it.each([
    ['specified', '22:00', '06:00', true],
    ['specified', '08:00', '08:00', false],
    ['specified', '08:00', '18:00', false],
    ['allDay', '22:00', '06:00', false],
  ])('next day for %s %s-%s: %s', (type, startTime, endTime, next) => {
    expect(isNextDay({ ...defaultTimePeriod(), type: type as TimePeriod['type'], startTime, endTime })).toBe(next)
  })

  it('repeats and toggles days', () => {
    expect(daysForRepeat('daily')).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Switching to custom starts from days 1 to 5, while daily covers all seven.
    expect(daysForRepeat('custom')).toEqual([1, 2, 3, 4, 5])
    // An added day lands in numeric order, and the last remaining day may be removed, leaving an
    // empty list.
    expect(toggleDay([1, 3], 2)).toEqual([1, 2, 3])
    expect(toggleDay([1, 2, 3], 2)).toEqual([1, 3])
    expect(toggleDay([1], 1)).toEqual([])
  })

  // The repeat object is merged field by field, not replaced as a whole: a custom repeat without
  // days takes the default seven, and days without a type take 'daily'. Fields unknown to the
  // defaults, such as extra, are kept.
  it.each([
    [undefined, defaultTimePeriod()],
    [
      { type: 'specified', startTime: '22:00' },
      { ...defaultTimePeriod(), type: 'specified', startTime: '22:00' },
    ],
    [
      { type: 'allDay', repeat: { type: 'custom' } },
      { ...defaultTimePeriod(), repeat: { type: 'custom', customDays: [1, 2, 3, 4, 5, 6, 7] } },
    ],
    [
      { type: 'allDay', repeat: { customDays: [6, 7] }, extra: 1 },
      { ...defaultTimePeriod(), repeat: { type: 'daily', customDays: [6, 7] }, extra: 1 },
    ],
  ])('merges the loaded period %o over the defaults', (loaded, period) => {
    expect(mergeTimePeriod(loaded)).toEqual(period)
  })

  it('builds the body: device to device_id, config kept, enabled true, the name trimmed', () => {
    const device = { device_id: 'dev-9', name: '插座' }
    // The device is given only inside config, so the device_id expected below shows that it is
    // found there too.
    const triggers = loadedTriggers([{ type: 'device_state', config: { device, metric: 'm' } }])
    const record = buildAutomationRecord(
      '  夜间  ',
      triggers,
      [{ type: 'switch', action: 'off', device }],
      defaultTimePeriod(),
      null,
    )
    expect(record.name).toBe('夜间')
    expect(record.triggers).toEqual([{ type: 'device_state', config: { device, metric: 'm' }, device_id: 'dev-9' }])
    expect(record.actions).toEqual([{ type: 'switch', action: 'off', device_id: 'dev-9' }])
    expect(record.enabled).toBe(true)
    expect(record.family_id).toBeNull()
    // toEqual ignores keys whose value is undefined, so the key list is compared separately; this
    // also fixes the order of the fields.
    expect(Object.keys(record)).toEqual(['name', 'triggers', 'actions', 'time_period', 'enabled', 'family_id'])
  })

  // Text that holds no number must become null, not 0 or NaN.
  it.each([
    [12, 12],
    ['12', 12],
    ['', null],
    ['x', null],
  ])('reads the stored family id %j as %j', (stored, id) => {
    expect(familyIdAsInteger(stored)).toBe(id)
  })
})

describe('time picker values', () => {
  // Out-of-range parts are clamped, so '25:70' becomes 23:59 and '-3:10' becomes 0:10. An empty
  // hour counts as 0, but the text must have exactly one colon, otherwise the result is null.
  it.each([
    ['25:70', { hour: 23, minute: 59 }],
    ['7:5', { hour: 7, minute: 5 }],
    [':30', { hour: 0, minute: 30 }],
    ['-3:10', { hour: 0, minute: 10 }],
    ['0800', null],
    ['1:2:3', null],
    ['', null],
  ])('reads %j', (value, parsed) => {
    expect(parseDefaultValue(value)).toEqual(parsed)
  })

  it('writes five characters', () => {
    // Each part is padded to two digits, so 7 and 5 give '07:05'.
    expect(formatTime(7, 5)).toBe('07:05')
    expect(formatTime(23, 59)).toBe('23:59')
  })
})
