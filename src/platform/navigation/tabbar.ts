/** The bottom tab bar: four tabs whose texts the app sets at run time. */
import { reactive } from 'vue'

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

/** The texts' greys and greens are darkened to the 4.5:1 contrast small text needs on the bar's background. */
export const TAB_BAR_STYLE = {
  color: '#6E7176',
  selectedColor: '#288214',
  background: '#F8F8F8',
  borderTop: '#000000',
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  height: 50,
} as const

export const tabBar = reactive<{ items: TabItem[] }>({ items: [] })

export function setTabItems(items: TabItem[]): void {
  tabBar.items = items.map((item) => ({ ...item }))
}

export function setTabText(index: number, text: string): void {
  const item = tabBar.items[index]
  if (item) item.text = text
}
