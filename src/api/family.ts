import { apiGet } from './request'
import type { FamilySummary } from '@/protocol/records'

export function getFamilyList() {
  return apiGet<FamilySummary[]>('/family/list')
}
