/*
 * Checks how inverter codes turn into labels, and how the option lists are built from the same
 * tables. The getters and `bareLabel` share one lookup and differ only in what an unmatched code
 * gives: a table-specific "unknown" text or an empty one. The label texts are written out again
 * here, so a changed label or a shifted code has to be changed in both places.
 */
import { describe, expect, it } from 'vitest'
import {
  bareLabel,
  chargingPriorityMap,
  chargingPriorityOptions,
  getChargingPriorityText,
  getMpptStatusText,
  getWorkModeText,
  workModeMap,
  workModeOptions,
} from './mode-tables'

describe('inverter mode getters', () => {
  // The lookup takes numbers only, so the text '4' is unknown although the number 4 has a label.
  // Code 0 is a real mode; a fallback that tested for a falsy code would lose it.
  it.each([
    ['work mode', getWorkModeText, 4, '纯逆变模式[ONI]'],
    ['work mode', getWorkModeText, 5, '未知模式'],
    ['work mode', getWorkModeText, -1, '未知模式'],
    ['work mode', getWorkModeText, undefined, '未知模式'],
    ['work mode', getWorkModeText, '', '未知模式'],
    ['work mode', getWorkModeText, '4', '未知模式'],
    ['work mode', getWorkModeText, 0, '太阳能电网储能模式[SUB]'],
    ['charging priority', getChargingPriorityText, 3, '仅太阳能充电[OSO]'],
    ['charging priority', getChargingPriorityText, 4, '未知优先级'],
    ['charging priority', getChargingPriorityText, undefined, '未知优先级'],
    ['MPPT state', getMpptStatusText, 3, '跟踪'],
    ['MPPT state', getMpptStatusText, 5, '未知状态'],
    ['MPPT state', getMpptStatusText, null, '未知状态'],
    ['MPPT state', getMpptStatusText, undefined, '未知状态'],
  ] as const)('%s %j reads %s', (_table, getter, code, text) => {
    expect(getter(code)).toBe(text)
  })
})

describe('inverter mode tables', () => {
  it.each([
    [
      'work mode',
      getWorkModeText,
      [
        '太阳能电网储能模式[SUB]',
        '电网优先模式[UTI]',
        '太阳能储能电网模式[SBU]',
        '无电池AC耦合模式[NBU]',
        '纯逆变模式[ONI]',
      ],
      '未知模式',
    ],
    [
      'charging priority',
      getChargingPriorityText,
      ['太阳能优先充电[CSO]', '电网优先充电[CUT]', '太阳能和电网一起充电[SNU]', '仅太阳能充电[OSO]'],
      '未知优先级',
    ],
    ['MPPT state', getMpptStatusText, ['恒压', '满载', '限流', '跟踪'], '未知状态'],
  ] as const)(
    '%s: each code from 0 reads its label, the code after the last is unknown',
    (_table, getter, labels, unknown) => {
      // A label's position in the list is the code it is asked for, so the order of the labels
      // above matters.
      expect(labels.map((_label, code) => getter(code))).toEqual(labels)
      // The list's length is the first code past the table: 5 for the work modes, 4 for the other
      // two.
      expect(getter(labels.length)).toBe(unknown)
    },
  )
})

describe('bare maps', () => {
  it.each([
    [workModeMap, 4, '纯逆变模式[ONI]'],
    [workModeMap, 5, ''],
    [workModeMap, -1, ''],
    [workModeMap, 9, ''],
    [workModeMap, undefined, ''],
    // A name of the object's prototype is no code.
    [workModeMap, 'toString', ''],
    [chargingPriorityMap, 2, '太阳能和电网一起充电[SNU]'],
    [chargingPriorityMap, 4, ''],
  ])('%#: code %j shows %j', (map, code, text) => {
    expect(bareLabel(map, code)).toBe(text)
  })
})

describe('option lists', () => {
  it('offer five work modes and four priorities in ascending code order', () => {
    // Object keys are texts; this fails if the option values are no longer turned into numbers,
    // which a lookup by code needs.
    expect(workModeOptions.map((option) => option.value)).toEqual([0, 1, 2, 3, 4])
    expect(chargingPriorityOptions.map((option) => option.value)).toEqual([0, 1, 2, 3])
    expect(workModeOptions[2]).toEqual({ value: 2, label: '太阳能储能电网模式[SBU]' })
  })
})
