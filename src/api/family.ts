import { apiGet } from './request'
import type { FamilySummary } from './records'

export function getFamilyList() {
  return apiGet<FamilySummary[]>('/family/list')
}
