/** The automation log page: pages of runs, grouped by day, and the clear. */
import { computed, ref, shallowRef } from 'vue'
import { clearAutomationLogs, getAutomationLogs } from '@/api/automation'
import { getFamilyList } from '@/api/family'
import { storedToken } from '@/api/request'
import { replyMessage } from '@/api/types'
import { parseFamilyList, SELECTED_FAMILY_KEY, storedFamilyId } from '@/composables/family/family-selection'
import { storage } from '@/platform/storage'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import type { AutomationLogEntry } from '@/protocol/automation'
import { createLogger } from '@/utils/log'
import { appendPage, groupLogsByDate } from './log-groups'

const log = createLogger('AutomationLogPage')
/**
 * Serves both as the size asked of the server and as the measure of a full page, so the
 * end-of-list test in loadLogs holds only while both use this constant.
 */
export const PAGE_SIZE = 20

/**
 * Accepts non-null, non-array objects and checks no field, so the type says nothing about what an
 * entry really carries.
 */
function isEntry(value: unknown): value is AutomationLogEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useAutomationLog() {
  const selectedFamilyId = ref<unknown>('')
  // A shallow ref notices replacement, not mutation: groupedLogs recomputes when a new array is
  // assigned, and a push into the old one would leave the page unchanged.
  const logs = shallowRef<AutomationLogEntry[]>([])
  const groupedLogs = computed(() => groupLogsByDate(logs.value))
  const loading = ref(false)
  const page = ref(1)
  const hasMore = ref(true)

  const hasFamily = () => selectedFamilyId.value !== '' && selectedFamilyId.value !== null

  async function init(): Promise<void> {
    // Without a token nothing is requested, and hasMore goes false so that a later loadMore does
    // nothing either.
    if (!storedToken()) {
      toast({ title: '请先登录' })
      hasMore.value = false
      return
    }
    selectedFamilyId.value = storedFamilyId()
    // A stored id wins. The family list is fetched only when there is none, and its first family
    // then becomes the stored selection.
    if (!hasFamily()) await loadFamilyInfo()
    if (hasFamily()) await loadLogs()
    else hasMore.value = false
  }

  async function loadFamilyInfo(): Promise<void> {
    try {
      const reply = await getFamilyList()
      const first = reply.code === 200 ? parseFamilyList(reply.data)?.[0] : undefined
      if (!first) return
      selectedFamilyId.value = first.id
      storage.set(SELECTED_FAMILY_KEY, first.id)
    } catch (failure) {
      log.error('获取家庭列表失败:', failure)
    }
  }

  async function loadLogs(): Promise<void> {
    // One request at a time: page moves on only after a reply, so a second call in between would
    // fetch and append the same page again.
    if (!hasFamily() || loading.value) return
    loading.value = true
    try {
      const reply = await getAutomationLogs(selectedFamilyId.value, page.value, PAGE_SIZE)
      if (reply.code === 200) {
        const list = reply.data?.list
        const entries = Array.isArray(list) ? list.filter(isEntry) : []
        logs.value = appendPage(logs.value, entries)
        // With 45 runs the pages bring 20, 20 and 5, and the 5 ends the paging. With exactly 40, a
        // third request returns nothing and ends it.
        hasMore.value = entries.length >= PAGE_SIZE
        // Advanced on success alone, so after a failure the next call asks for the same page
        // again.
        page.value += 1
      } else {
        toast({ title: replyMessage(reply, '加载失败') })
      }
    } catch (failure) {
      log.error('加载日志失败:', failure)
      toast({ title: '加载失败' })
    } finally {
      loading.value = false
    }
  }

  function loadMore(): void {
    if (hasMore.value && !loading.value) void loadLogs()
  }

  /** The pull-down gesture: the first page again. */
  async function reload(): Promise<void> {
    if (!hasFamily()) return
    // These resets come before loadLogs, which reads page and adds to whatever logs holds.
    logs.value = []
    page.value = 1
    hasMore.value = true
    await loadLogs()
  }

  async function showDeleteConfirm(): Promise<void> {
    const answer = await modal({
      title: '确认删除',
      content: '是否清空所有记录？',
      confirmText: '确认',
      cancelText: '取消',
    })
    if (answer.confirm) await clearAllLogs()
  }

  async function clearAllLogs(): Promise<void> {
    showLoading({ title: '清空中...' })
    try {
      const reply = await clearAutomationLogs(selectedFamilyId.value)
      hideLoading()
      if (reply.code === 200) {
        logs.value = []
        page.value = 1
        // Nothing is left to fetch after a clear; loadMore stays idle until reload sets this back
        // to true.
        hasMore.value = false
        toast({ title: '日志已清空', icon: 'success' })
      } else {
        toast({ title: replyMessage(reply, '清空失败') })
      }
    } catch (failure) {
      log.error('清空日志失败:', failure)
      hideLoading()
      toast({ title: '清空失败' })
    }
  }

  return { selectedFamilyId, logs, groupedLogs, loading, page, hasMore, init, loadMore, reload, showDeleteConfirm }
}
