/**
 * What the home page shows: the family list and the current family, the counts,
 * the summary and the device cards. Live data is held in shallow refs and
 * replaced whole.
 */
import { ref, shallowRef } from 'vue'
import type { FamilySummary } from '@/protocol/records'
import type { HomeDeviceCard } from '@/composables/home/device-card'
import type { FamilyId } from '@/composables/family/family-selection'
import { createLogger } from '@/utils/log'
import { DEMO_FAMILY_ID, DEMO_STATS, demoDevices, demoFamily } from './home-demo'
import {
  EMPTY_STATS,
  EMPTY_SUMMARY,
  type HomeDeviceStats,
  type HomeLiveSummary,
  type HomeMessage,
} from './home-message'

const log = createLogger('HomePage')

export function useHomeData() {
  const families = shallowRef<FamilySummary[]>([])
  const selectedFamily = ref('')
  const selectedFamilyId = ref<FamilyId | ''>('')
  const userRole = ref('')
  const deviceStats = shallowRef<HomeDeviceStats>(EMPTY_STATS)
  const summary = shallowRef<HomeLiveSummary>(EMPTY_SUMMARY)
  const deviceList = shallowRef<HomeDeviceCard[]>([])

  function takeFamily(family: FamilySummary): void {
    selectedFamily.value = family.name
    selectedFamilyId.value = family.id
    userRole.value = family.role
  }

  /** Empties what belonged to the previous family. */
  function clearLiveValues(): void {
    deviceList.value = []
    summary.value = EMPTY_SUMMARY
    deviceStats.value = EMPTY_STATS
  }

  /** No family is left (the last one was left or deleted): nothing of the previous one stays. */
  function dropFamily(): void {
    selectedFamily.value = ''
    selectedFamilyId.value = ''
    userRole.value = ''
    clearLiveValues()
  }

  /** The demo values; the summary and the role stay as they are. */
  function mockData(): void {
    const family = demoFamily()
    deviceStats.value = DEMO_STATS
    families.value = [family]
    selectedFamily.value = family.name
    selectedFamilyId.value = DEMO_FAMILY_ID
    deviceList.value = demoDevices()
  }

  /** Before a live load: no counts, no families, no selection, no cards; the summary and the role stay. */
  function clearMockData(): void {
    deviceStats.value = EMPTY_STATS
    families.value = []
    selectedFamily.value = ''
    selectedFamilyId.value = ''
    deviceList.value = []
  }

  /**
   * Applies a message of the current family. Device lists are left alone while
   * `keepDevices` (the grid is being reordered).
   */
  function updateData(message: HomeMessage, keepDevices: boolean): void {
    const currentId = selectedFamilyId.value
    if (message.kind === 'not-object') {
      log.warn('收到无效数据')
      return
    }
    if (message.kind === 'no-family') {
      log.warn('updateData: 数据中缺少familyId字段，当前家庭ID: ' + currentId + '，拒绝更新')
      return
    }
    if (message.familyId !== currentId) {
      log.warn(
        'updateData: 数据家庭ID(' + String(message.familyId) + ')与当前家庭ID(' + currentId + ')不匹配，拒绝更新',
      )
      return
    }
    if (message.summary) summary.value = message.summary
    if (message.devices === 'malformed') log.warn('设备数据格式无效')
    else if (message.devices && !keepDevices) deviceList.value = message.devices
    if (message.stats) deviceStats.value = message.stats
  }

  return {
    families,
    selectedFamily,
    selectedFamilyId,
    userRole,
    deviceStats,
    summary,
    deviceList,
    takeFamily,
    clearLiveValues,
    dropFamily,
    mockData,
    clearMockData,
    updateData,
  }
}
