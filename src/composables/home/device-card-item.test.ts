/*
 * Checks how one value cell of a device card gets its label, colour and text. Each table row is
 * turned into a full cell by the item helper and passed to the function under test with one shared
 * card. The language is global state, so the label cases set it themselves and it is put back to
 * Chinese after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/locale'
import type { HomeDeviceCard, HomeDeviceCardItem } from './device-card'
import { batteryLevelColor, formatItemValue, getItemDisplayName, getItemValueColor } from './device-card-item'

const card: HomeDeviceCard = { id: 'TVX1', name: 'n', model: 'jikong', online: true, data: [] }
/**
 * Without a key in the fields the cell has none at all, which sends the colour lookup to the name.
 */
const item = (fields: Partial<HomeDeviceCardItem>): HomeDeviceCardItem => ({ name: '', value: 0, unit: '', ...fields })

afterEach(() => setLanguage('zh'))

describe('getItemDisplayName', () => {
  // A label comes from the key only if the key has a text. The bare "remainingPower" and the
  // unknown "home.noSuchKey" have none, so the server's name is used, even when it is empty.
  it.each([
    { fields: { key: 'home.remainingPower', name: '' }, zh: '剩余电量', en: 'SOC' },
    { fields: { key: 'home.voltage', name: '' }, zh: '电压', en: 'Voltage' },
    { fields: { key: 'home.todayGeneration', name: 'x' }, zh: '今日发电', en: 'Today Generation' },
    { fields: { key: 'remainingPower', name: '服务器名' }, zh: '服务器名', en: '服务器名' },
    { fields: { key: 'home.noSuchKey', name: '' }, zh: '', en: '' },
    { fields: { key: 'home', name: '整组' }, zh: '整组', en: '整组' },
    { fields: { name: '电压' }, zh: '电压', en: '电压' },
  ])('$fields.key / $fields.name', ({ fields, zh, en }) => {
    setLanguage('zh')
    expect(getItemDisplayName(card, item(fields))).toBe(zh)
    // The same key is asked again in the other language, which would fail if the remembered texts
    // were not kept per language.
    setLanguage('en')
    expect(getItemDisplayName(card, item(fields))).toBe(en)
  })
})

describe('getItemValueColor', () => {
  // The limits are inclusive: 20 is still low and 50 still middle. "--" and the empty text are no
  // level and get the high colour; a plain Number('') would be 0 and turn the cell red. "toString"
  // proves that properties inherited by the table object do not match.
  it.each([
    { fields: { name: '剩余电量', value: 15 }, color: '#ff4444' },
    { fields: { name: '剩余电量', value: 20 }, color: '#ff4444' },
    { fields: { name: '剩余电量', value: 21 }, color: '#ffbb33' },
    { fields: { name: '剩余电量', value: 50 }, color: '#ffbb33' },
    { fields: { name: '剩余电量', value: 51 }, color: '#43cf7c' },
    { fields: { name: '剩余电量', value: '18.5' }, color: '#ff4444' },
    { fields: { name: '剩余电量', value: '--' }, color: '#43cf7c' },
    { fields: { name: '剩余电量', value: '' }, color: '#43cf7c' },
    { fields: { name: '发电功率' }, color: '#43cf7c' },
    { fields: { name: '今日发电' }, color: '#36cfc9' },
    { fields: { name: '有功功率' }, color: '#3a7afe' },
    { fields: { name: '今日用电' }, color: '#8e6fff' },
    { fields: { name: '电压' }, color: null },
    { fields: { key: 'remainingPower', name: '', value: 10 }, color: '#ff4444' },
    { fields: { key: 'home.remainingPower', name: '', value: 90 }, color: '#43cf7c' },
    { fields: { key: 'generationPower' }, color: '#43cf7c' },
    { fields: { key: 'home.activePower' }, color: '#3a7afe' },
    { fields: { key: 'todayConsumption' }, color: '#8e6fff' },
    // An item with a key is matched by its key only, not by its name.
    { fields: { key: 'voltage', name: '今日发电' }, color: null },
    { fields: { key: 'toString' }, color: null },
  ])('$fields -> $color', ({ fields, color }) => {
    expect(getItemValueColor(card, item(fields))).toBe(color)
  })

  it('reads a battery level given as a number or a text', () => {
    // Spaces around a number do not matter: " 35 " counts as 35, which is middle.
    expect([5, '5', ' 35 ', 80].map(batteryLevelColor)).toEqual(['#ff4444', '#ff4444', '#ffbb33', '#43cf7c'])
  })
})

describe('formatItemValue', () => {
  // The number 3.2 and the text "3.20" differ on purpose: a text keeps its trailing zero.
  it.each([
    [48, '48'],
    [3.2, '3.2'],
    [0, '0'],
    ['3.20', '3.20'],
    ['', ''],
  ])('%j -> %j', (value, text) => {
    expect(formatItemValue(item({ value }))).toBe(text)
  })
})
