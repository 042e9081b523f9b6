/**
 * The three-level location picker of the family detail page: tabs for province,
 * city and district, the list of the active tab, and what a tap or an opening does.
 * The state is a plain object so that a screen can hold it in `reactive`.
 */
import type { FamilyLocation } from '@/protocol/family-records'
import type { ProvinceNode } from './region-tree'

export type RegionTab = 'province' | 'city' | 'district'

export interface RegionPickerState {
  currentTab: RegionTab
  selectedProvince: string
  selectedCity: string
  selectedDistrict: string
  cities: string[]
  districts: string[]
}

export interface RegionTabView {
  tab: RegionTab
  label: string
  active: boolean
}

export const CHOOSE = '请选择'

export function newRegionPicker(): RegionPickerState {
  return {
    currentTab: 'province',
    selectedProvince: '',
    selectedCity: '',
    selectedDistrict: '',
    cities: [],
    districts: [],
  }
}

export function provinceNames(tree: readonly ProvinceNode[]): string[] {
  return tree.map((province) => province.name)
}

function cityNames(tree: readonly ProvinceNode[], province: string): string[] {
  return tree.find((node) => node.name === province)?.children.map((city) => city.name) ?? []
}

function districtNames(tree: readonly ProvinceNode[], province: string, city: string): string[] {
  const cities = tree.find((node) => node.name === province)?.children ?? []
  return cities.find((node) => node.name === city)?.children.map((district) => district.name) ?? []
}

function tabShown(state: RegionPickerState, tab: RegionTab): boolean {
  if (tab === 'city') return state.selectedProvince !== ''
  if (tab === 'district') return state.selectedCity !== ''
  return true
}

/**
 * Copies the stored location into the choices and rebuilds the lists only as far
 * as levels are stored; what is not stored keeps the last use's tab and lists.
 * A tab left over from the last use that the copied choices hide gives way to the
 * deepest tab still shown, so the picker never lists a level it has no tab for.
 */
export function openRegionPicker(
  state: RegionPickerState,
  stored: FamilyLocation,
  tree: readonly ProvinceNode[],
): void {
  state.selectedProvince = stored.province
  state.selectedCity = stored.city
  state.selectedDistrict = stored.district
  if (stored.province !== '') {
    state.cities = cityNames(tree, stored.province)
    if (stored.city !== '') {
      state.districts = districtNames(tree, stored.province, stored.city)
      if (stored.district !== '') state.currentTab = 'district'
    }
  }
  if (!tabShown(state, state.currentTab)) state.currentTab = tabShown(state, 'city') ? 'city' : 'province'
}

/** A tap on an entry of the active tab's list. */
export function selectRegion(state: RegionPickerState, name: string, tree: readonly ProvinceNode[]): void {
  if (state.currentTab === 'province') {
    state.selectedProvince = name
    state.selectedCity = ''
    state.selectedDistrict = ''
    state.cities = cityNames(tree, name)
    state.currentTab = 'city'
  } else if (state.currentTab === 'city') {
    state.selectedCity = name
    state.selectedDistrict = ''
    state.districts = districtNames(tree, state.selectedProvince, name)
    state.currentTab = 'district'
  } else {
    state.selectedDistrict = name
  }
}

/** A tap on a tab only makes it active. */
export function switchRegionTab(state: RegionPickerState, tab: RegionTab): void {
  if (tabShown(state, tab)) state.currentTab = tab
}

export function regionTabs(state: RegionPickerState): RegionTabView[] {
  const choice: Record<RegionTab, string> = {
    province: state.selectedProvince,
    city: state.selectedCity,
    district: state.selectedDistrict,
  }
  return (['province', 'city', 'district'] as const)
    .filter((tab) => tabShown(state, tab))
    .map((tab) => ({ tab, label: choice[tab] || CHOOSE, active: state.currentTab === tab }))
}

/** The active tab's list and its chosen entry. */
export function regionList(
  state: RegionPickerState,
  provinces: readonly string[],
): { names: readonly string[]; chosen: string } {
  if (state.currentTab === 'city') return { names: state.cities, chosen: state.selectedCity }
  if (state.currentTab === 'district') return { names: state.districts, chosen: state.selectedDistrict }
  return { names: provinces, chosen: state.selectedProvince }
}

/** The three choices when all are made, else null. */
export function chosenLocation(state: RegionPickerState): FamilyLocation | null {
  const { selectedProvince: province, selectedCity: city, selectedDistrict: district } = state
  return province !== '' && city !== '' && district !== '' ? { province, city, district } : null
}
