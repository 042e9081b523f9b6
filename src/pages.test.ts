/*
 * Checks the page table as plain data, with no app mounted: how many routes there are and that
 * none repeats, the size of each group, the entry page's settings, and the agreement between tab
 * pages and tab bar.
 */
import { describe, expect, it } from 'vitest'
import { pageTable, tabBarTable } from './pages'

describe('page table', () => {
  it('holds 41 routes in four groups, the home page first', () => {
    expect(pageTable).toHaveLength(41)
    expect(new Set(pageTable.map((def) => def.route)).size).toBe(41)
    const groups = pageTable.reduce<Record<string, number>>((count, def) => {
      const group = def.route.split('/')[0] ?? ''
      count[group] = (count[group] ?? 0) + 1
      return count
    }, {})
    expect(groups).toEqual({ pages: 27, packageDevice: 3, packageCommon: 7, packageFamily: 4 })
    expect(pageTable[0]).toMatchObject({
      route: 'pages/index/index',
      entry: true,
      pullDown: true,
      background: '#ffffff',
    })
  })

  it('makes the four tab routes the only tab pages, and the home page the only pull-down page', () => {
    const tabs = pageTable.filter((def) => def.tabIndex !== undefined)
    // Both sides become [index, route] pairs and are sorted, because the page table lists the tabs
    // in the order 0, 2, 3, 1 while the bar counts by position. A tabIndex that differs from its
    // place in the bar fails here.
    expect(tabs.map((def) => [def.tabIndex, def.route]).sort()).toEqual(
      tabBarTable.map((tab, index) => [index, tab.route]).sort(),
    )
    expect(tabs.every((def) => def.quit)).toBe(true)
    expect(pageTable.filter((def) => def.pullDown).map((def) => def.route)).toEqual(['pages/index/index'])
  })

  it('gives the crop page no navigation bar on black', () => {
    expect(pageTable.find((def) => def.route === 'pages/common/crop')).toMatchObject({
      customNavigation: true,
      background: '#000000',
    })
  })
})
