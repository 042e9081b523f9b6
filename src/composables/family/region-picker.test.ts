/*
 * Replays sequences of taps and openings on the location picker and compares what a screen would
 * show afterwards: the tabs, the active list and the finished choice. A small hand-made tree keeps
 * the expected lists short, and the tree builder is checked on it before the picker relies on it.
 * The full tree from the area package is checked only for its shape and a few known places. Each
 * sequence starts from a fresh state, which the picker functions change in place.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyLocation } from '@/protocol/family-records'
import {
  chosenLocation,
  newRegionPicker,
  openRegionPicker,
  provinceNames,
  regionList,
  regionTabs,
  selectRegion,
  switchRegionTab,
  type RegionPickerState,
  type RegionTab,
} from './region-picker'
import { buildRegionTree, regionTree } from './region-tree'

/** A small tree: two provinces, one with two cities. */
const tree = buildRegionTree({
  province_list: { '330000': '浙江省', '320000': '江苏省' },
  city_list: { '330100': '杭州市', '330500': '湖州市', '320500': '苏州市' },
  county_list: { '330106': '西湖区', '330110': '余杭区', '330523': '安吉县', '320508': '姑苏区' },
})
/**
 * Jiangsu comes first, since code 320000 sorts before 330000.
 */
const provinces = provinceNames(tree)
const none: FamilyLocation = { province: '', city: '', district: '' }

/**
 * One step of a sequence: a tap on a list entry, a tap on a tab, or an opening with a stored
 * location. The key present tells `play` which one it is.
 */
type Tap = { entry: string } | { tab: RegionTab } | { open: FamilyLocation }

/**
 * The default state is created anew on each call, so no case sees the choices of another. The
 * steps mutate that one object, and it is returned for reading.
 */
function play(taps: Tap[], state: RegionPickerState = newRegionPicker()): RegionPickerState {
  for (const tap of taps) {
    if ('entry' in tap) selectRegion(state, tap.entry, tree)
    else if ('tab' in tap) switchRegionTab(state, tap.tab)
    else openRegionPicker(state, tap.open, tree)
  }
  return state
}

/**
 * Flattens the state into comparable values; a "*" after a label marks the active tab.
 */
const view = (state: RegionPickerState) => ({
  tabs: regionTabs(state).map((tab) => `${tab.label}${tab.active ? '*' : ''}`),
  list: regionList(state, provinces).names,
  chosen: chosenLocation(state),
})

describe('the region tree', () => {
  it('gives every province its cities and every city its districts, in code order', () => {
    // Parents are found by code prefix: 330106 starts with 3301, the prefix of 330100 (杭州市), whose
    // first two digits 33 lead to 330000 (浙江省).
    expect(tree).toEqual([
      { name: '江苏省', children: [{ name: '苏州市', children: [{ name: '姑苏区' }] }] },
      {
        name: '浙江省',
        children: [
          { name: '杭州市', children: [{ name: '西湖区' }, { name: '余杭区' }] },
          { name: '湖州市', children: [{ name: '安吉县' }] },
        ],
      },
    ])
  })

  it('holds the locations of the demo data, and no province or city without children', () => {
    // A missing province or city makes this undefined rather than false, and `toBe(true)` fails on
    // both.
    const has = (province: string, city: string, district: string) =>
      regionTree
        .find((node) => node.name === province)
        ?.children.find((node) => node.name === city)
        ?.children.some((node) => node.name === district)
    expect(has('浙江省', '杭州市', '西湖区')).toBe(true)
    expect(has('江苏省', '苏州市', '姑苏区')).toBe(true)
    expect(has('浙江省', '湖州市', '安吉县')).toBe(true)
    // A lower bound leaves room for changes in the area data. It also gives the `every` checks
    // below their meaning, as they would pass on an empty tree.
    expect(regionTree.length).toBeGreaterThan(30)
    expect(regionTree.every((province) => province.children.length > 0)).toBe(true)
    // A city without districts would be a dead end: `chosenLocation` stays null until a district
    // is picked.
    expect(regionTree.every((province) => province.children.every((city) => city.children.length > 0))).toBe(true)
  })
})

describe('the location picker', () => {
  // Openings are the subtle part. The tab jumps to the district only when all three levels are
  // stored, so a stored province alone fills the city list yet still shows the provinces.
  // Otherwise the last tab stays if it is still visible. After 浙江省 and 杭州市 are tapped the district
  // tab is active; reopening with nothing stored empties the choices, which hides the district and
  // city tabs, so the picker falls back to the province tab.
  it.each<{ label: string; taps: Tap[]; tabs: string[]; list: string[]; chosen: FamilyLocation | null }>([
    {
      label: 'first opening with nothing stored',
      taps: [{ open: none }],
      tabs: ['请选择*'],
      list: provinces,
      chosen: null,
    },
    {
      label: 'a province tapped lists its cities on the city tab',
      taps: [{ open: none }, { entry: '浙江省' }],
      tabs: ['浙江省', '请选择*'],
      list: ['杭州市', '湖州市'],
      chosen: null,
    },
    {
      label: 'a city tapped lists its districts',
      taps: [{ open: none }, { entry: '浙江省' }, { entry: '杭州市' }],
      tabs: ['浙江省', '杭州市', '请选择*'],
      list: ['西湖区', '余杭区'],
      chosen: null,
    },
    {
      label: 'a district completes the choice and the tab stays',
      taps: [{ open: none }, { entry: '浙江省' }, { entry: '杭州市' }, { entry: '余杭区' }],
      tabs: ['浙江省', '杭州市', '余杭区*'],
      list: ['西湖区', '余杭区'],
      chosen: { province: '浙江省', city: '杭州市', district: '余杭区' },
    },
    {
      label: 'a tab tap only makes it active',
      taps: [{ open: none }, { entry: '浙江省' }, { entry: '杭州市' }, { tab: 'province' }],
      tabs: ['浙江省*', '杭州市', '请选择'],
      list: provinces,
      chosen: null,
    },
    {
      label: 'a new province after a full location clears city and district',
      taps: [
        { open: { province: '浙江省', city: '杭州市', district: '西湖区' } },
        { tab: 'province' },
        { entry: '江苏省' },
      ],
      tabs: ['江苏省', '请选择*'],
      list: ['苏州市'],
      chosen: null,
    },
    {
      label: 'a full stored location opens on the district tab',
      taps: [{ open: { province: '浙江省', city: '湖州市', district: '安吉县' } }],
      tabs: ['浙江省', '湖州市', '安吉县*'],
      list: ['安吉县'],
      chosen: { province: '浙江省', city: '湖州市', district: '安吉县' },
    },
    {
      label: 'a stored province alone lists its cities and keeps the province tab',
      taps: [{ open: { province: '江苏省', city: '', district: '' } }],
      tabs: ['江苏省*', '请选择'],
      list: provinces,
      chosen: null,
    },
    {
      label: 'a stored province not in the tree gives an empty city list',
      taps: [{ open: { province: '火星省', city: '', district: '' } }, { tab: 'city' }],
      tabs: ['火星省', '请选择*'],
      list: [],
      chosen: null,
    },
    {
      label: 'a reopening with nothing stored keeps the last tab and lists',
      taps: [{ open: none }, { entry: '浙江省' }, { open: { province: '浙江省', city: '', district: '' } }],
      tabs: ['浙江省', '请选择*'],
      list: ['杭州市', '湖州市'],
      chosen: null,
    },
    {
      label: 'a reopening never stays on a tab the stored location hides',
      taps: [{ open: none }, { entry: '浙江省' }, { entry: '杭州市' }, { open: none }],
      tabs: ['请选择*'],
      list: provinces,
      chosen: null,
    },
    {
      label: 'a hidden tab cannot be tapped',
      taps: [{ open: none }, { tab: 'district' }],
      tabs: ['请选择*'],
      list: provinces,
      chosen: null,
    },
  ])('$label', ({ taps, tabs, list, chosen }) => {
    // All three parts are compared at once, so a stale list under the right tab, or a choice left
    // from an earlier province, fails the case.
    expect(view(play(taps))).toEqual({ tabs, list, chosen })
  })
})
