/*
 * Checks how a device type's JSON texts become selectable options, and how a typed number is
 * validated and turned into a trigger. The device helper builds the input that triggerOptions and
 * actionOptions parse. Malformed or incomplete specs must not throw: trigger mode falls back to
 * two generic options, action mode to an empty list. An option with a metric then goes through
 * valueTrigger, which adds the number and the device.
 */
import { describe, expect, it } from 'vitest'
import type { SmartDevice } from '@/protocol/automation'
import { actionOptions, rangeHint, triggerOptions, valueError, valueTrigger } from './device-options'

/**
 * Undefined leaves the field out, a string goes in as it is so that broken JSON can be tested, and
 * anything else is serialised first.
 */
const device = (triggers?: unknown, actions?: unknown): SmartDevice => ({
  device_id: 'D1',
  name: '电池组B',
  device_type: {
    ...(triggers === undefined ? {} : { triggers: typeof triggers === 'string' ? triggers : JSON.stringify(triggers) }),
    ...(actions === undefined ? {} : { actions: typeof actions === 'string' ? actions : JSON.stringify(actions) }),
  },
})

describe('device options', () => {
  it('gives one option per metric and operator, in order', () => {
    const options = triggerOptions(
      device({
        metrics: [
          { name: '剩余电量', unit: '%', operators: ['gt', 'lt', 'eq'] },
          { name: '电压', operators: ['gte', 'zz'] },
        ],
      }),
    )
    // Three operators plus two make five options. The unknown operator 'zz' appears unchanged in
    // the text instead of dropping its option.
    expect(options.map((option) => option.description)).toEqual([
      '电池组B剩余电量大于',
      '电池组B剩余电量小于',
      '电池组B剩余电量等于',
      '电池组B电压大于等于',
      '电池组B电压zz',
    ])
  })

  // The last case is valid JSON, but a list is refused where an object is expected, so it ends in
  // the same fallback as text that does not parse.
  it.each([
    ['invalid JSON', device('{not json')],
    ['no metrics', device({ metrics: [] })],
    ['no device type', { device_id: 'D1', name: '电池组B' } as SmartDevice],
    ['metrics without operators', device({ metrics: [{ name: 'x' }] })],
    ['a list for an object', device('[1,2]')],
  ])('falls back to the state and value-change options for %s', (_, subject) => {
    const options = triggerOptions(subject)
    expect(options.map((option) => [option.type, option.description, option.metric])).toEqual([
      ['device_state', '电池组B状态变化时', undefined],
      ['device_value', '电池组B数值变化时', undefined],
    ])
  })

  it('gives the control actions, or none for a device that has none or bad JSON', () => {
    const options = actionOptions(
      device(undefined, { controls: [{ type: 'switch', actions: [{ action: 'off', name: '关闭插座' }] }] }),
    )
    expect(options).toEqual([
      {
        type: 'switch',
        action: 'off',
        description: '关闭插座',
        actionDetail: { action: 'off', name: '关闭插座' },
        device: expect.objectContaining({ device_id: 'D1' }),
      },
    ])
    expect(actionOptions(device(undefined, 'oops'))).toEqual([])
    // This text parses, but controls is not a list and is therefore treated as empty.
    expect(actionOptions(device(undefined, { controls: 'x' }))).toEqual([])
  })

  // Both bounds are inclusive: 10 and 20 pass for the range 10 to 20. '1e999' overflows to
  // infinity and so counts as no valid number, and without a range a negative value is accepted.
  it.each([
    ['5', { min: 10 }, '数值不能小于10'],
    ['12', { min: 10 }, ''],
    ['10', { min: 10, max: 20 }, ''],
    ['20', { min: 10, max: 20 }, ''],
    ['21', { min: 10, max: 20 }, '数值不能大于20'],
    ['abc', undefined, '请输入有效数字'],
    ['1e999', undefined, '请输入有效数字'],
    ['-4', undefined, ''],
  ])('checks %j against %o: %j', (input, range, error) => {
    expect(valueError(input, range)).toBe(error)
  })

  // A missing bound is shown as 0 or 100, but a metric without a range gets no hint at all.
  it.each([
    [{ name: 'x', range: { min: 10 }, unit: '%' }, '范围：10 - 100%'],
    [{ name: 'x', range: { max: 50 } }, '范围：0 - 50'],
    [{ name: 'x' }, ''],
  ])('hints the range of %o as %j', (metric, hint) => {
    expect(rangeHint(metric)).toBe(hint)
  })

  it('describes a value trigger with the number in its shortest form', () => {
    const [option] = triggerOptions(device({ metrics: [{ name: '剩余电量', unit: '%', operators: ['lt'] }] }))
    const trigger = valueTrigger(option!, device(), 12.5)
    expect(trigger).toMatchObject({
      type: 'device_value',
      operator: 'lt',
      value: 12.5,
      description: '电池组B剩余电量小于12.5%',
    })
    // Options built from a metric carry no device, so the one seen here was put in by
    // valueTrigger.
    expect(trigger.device?.device_id).toBe('D1')
  })
})
