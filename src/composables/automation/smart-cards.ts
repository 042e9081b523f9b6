/** The Smart tab's cards, read from the automation list reply. */
import { getActionIconFromList, getTriggerIconFromList } from './card-icons'

export interface AutomationCard {
  id: number
  name: string
  triggerIcon: string
  actionIcon: string
  enabled: boolean
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The cards of a list reply's `data`; null when its `list` is not a list. Entries without a numeric id are left out. */
export function cardsOf(data: unknown, taskWord: string): AutomationCard[] | null {
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  if (list === undefined || list === null) return []
  if (!Array.isArray(list)) return null
  const cards: AutomationCard[] = []
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) continue
    const record = item as Record<string, unknown>
    if (typeof record.id !== 'number' || !Number.isFinite(record.id)) continue
    const name = nonEmptyText(record.name) || nonEmptyText(record.description) || `${taskWord} #${record.id}`
    cards.push({
      id: record.id,
      name,
      triggerIcon: getTriggerIconFromList(record.triggers),
      actionIcon: getActionIconFromList(record.actions),
      enabled: record.enabled === true,
    })
  }
  return cards
}
