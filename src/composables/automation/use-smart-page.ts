/**
 * What the Smart tab does: the user check, the family selection, the automation cards, their
 * switches and the unread dot. Every reply is applied only while it still belongs to what the
 * tab shows: its family, and the same showing's sign-in state.
 */
import { ref, shallowRef } from 'vue'
import { getAutomationList, getUnreadLogStatus, markAutomationLogsRead, setAutomationEnabled } from '@/api/automation'
import { getFamilyList } from '@/api/family'
import { getCurrentUser } from '@/api/mine'
import { storedToken } from '@/api/request'
import { replyMessage } from '@/api/types'
import {
  isOtherFamily,
  parseFamilyList,
  resolveFamilySelection,
  storeFamilySelection,
} from '@/composables/family/family-selection'
import { translate as t } from '@/locale'
import { push } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import type { FamilySummary } from '@/protocol/records'
import { createLogger } from '@/utils/log'
import { cardsOf, type AutomationCard } from './smart-cards'

const log = createLogger('SmartPage')

export const LOG_ROUTE = '/packageCommon/smart/log'
export const EDITOR_ROUTE = '/packageCommon/smart/automation-create'

export function useSmartPage() {
  const isLogin = ref(false)
  const selectedFamily = ref('')
  const selectedFamilyId = ref<number | ''>('')
  const userRole = ref('')
  const families = shallowRef<FamilySummary[]>([])
  const automations = ref<AutomationCard[]>([])
  const loading = ref(false)
  const hasUnreadLogs = ref(false)

  /** Counts the runs of the load sequence, so that a reply of an earlier run is dropped. */
  let run = 0

  // Null empties all three fields. The empty id is the mark for "no family" that the loading and
  // marking functions test before sending a request.
  function showFamily(family: FamilySummary | null): void {
    selectedFamily.value = family?.name ?? ''
    selectedFamilyId.value = family?.id ?? ''
    userRole.value = family?.role ?? ''
  }

  // Puts the tab into its signed-out state. The demo family has an ordinary id of 1, so it is
  // isLogin being false that stops loadAutomations, checkUnreadLogs, toggleAutomation and
  // markLogsAsRead from sending that id to the server.
  function showDemoFamily(): void {
    isLogin.value = false
    const demo: FamilySummary = {
      id: 1,
      name: t('home.experienceFamily'),
      role: 'creator',
      province: '',
      city: '',
      district: '',
      device_count: 0,
    }
    families.value = [demo]
    showFamily(demo)
    automations.value = []
    hasUnreadLogs.value = false
    // A list request of an earlier run no longer clears this flag when it ends, so it is cleared
    // here.
    loading.value = false
  }

  function openPage(url: string): void {
    // Only the path is logged: for an address ending in "?id=5&mode=edit", the part from the
    // question mark on is dropped.
    push(url).catch((error: unknown) => log.error('页面跳转失败:', url.split('?')[0], error))
  }

  async function loadSequence(): Promise<void> {
    // Raised before the token check, so even a signed-out showing outdates the replies still on
    // their way to earlier runs. The code after each await compares its own number with the
    // current one.
    const myRun = ++run
    if (!storedToken()) {
      showDemoFamily()
      return
    }
    // Set on the token alone, before the server has confirmed the user; the list and unread
    // requests return early while it is false.
    isLogin.value = true
    let userReply
    try {
      userReply = await getCurrentUser()
    } catch (failure) {
      if (myRun !== run) return
      // An invalid token comes back as HTTP 401, which the request client answers by signing out.
      // Any other failure (offline, a server error) keeps the user signed in until the next show.
      log.error('用户校验失败:', failure)
      if (!storedToken()) showDemoFamily()
      else toast({ title: t('smart.loadAutomationFailed') })
      return
    }
    if (myRun !== run) return
    if (userReply.code !== 200) {
      log.warn('用户校验未通过:', userReply.code)
      toast({ title: t('smart.loadAutomationFailed') })
      return
    }
    // Not awaited, so a slow unread check does not hold back the families and cards.
    void checkUnreadLogs()
    await loadFamilies(myRun)
  }

  async function loadFamilies(myRun: number): Promise<void> {
    let reply
    try {
      reply = await getFamilyList()
    } catch (failure) {
      log.error('获取家庭列表失败:', failure)
      return
    }
    if (myRun !== run) return
    const list = reply.code === 200 ? parseFamilyList(reply.data) : null
    // Null stands for a refused reply as well as for data that could not be parsed. Either way the
    // families and cards already shown stay.
    if (!list) {
      log.error('获取家庭列表失败:', reply.code)
      return
    }
    families.value = list
    const current = resolveFamilySelection(list)
    showFamily(current)
    // With no family the call below returns at once on the empty id, so the old cards have to be
    // removed here.
    if (!current) automations.value = []
    await loadAutomations()
  }

  async function loadAutomations(): Promise<void> {
    const familyId = selectedFamilyId.value
    if (familyId === '' || !isLogin.value) return
    // Read from the shared counter rather than passed in, because handleFamilyChange also gets
    // here without starting a new run.
    const myRun = run
    // The run alone is not enough: switching from family 3 to family 8 keeps the run number, so
    // the late reply for 3 is caught by the id comparison. Without it, the cards of 3 would appear
    // under the name of 8.
    const stillShown = () => myRun === run && selectedFamilyId.value === familyId && isLogin.value
    loading.value = true
    try {
      const reply = await getAutomationList(familyId)
      if (!stillShown()) return
      const cards = reply.code === 200 ? cardsOf(reply.data, t('smart.automationTask')) : null
      if (reply.code !== 200) log.warn('获取自动化列表失败:', reply.code)
      // A refused reply, or data that yields no cards, shows an empty list; the toast is kept for
      // requests that throw.
      automations.value = cards ?? []
    } catch (failure) {
      if (!stillShown()) return
      log.error('获取自动化列表失败:', failure)
      automations.value = []
      toast({ title: t('smart.loadAutomationFailed') })
    } finally {
      if (myRun === run) loading.value = false
    }
  }

  async function checkUnreadLogs(): Promise<void> {
    const familyId = selectedFamilyId.value
    if (!isLogin.value || familyId === '') return
    try {
      const reply = await getUnreadLogStatus(familyId)
      // Compares family and sign-in state instead of the run, so the dot is not set from the
      // answer for a family no longer selected.
      if (selectedFamilyId.value !== familyId || !isLogin.value) return
      // Anything but a literal true, missing data included, turns the dot off. A refused reply
      // leaves it as it was.
      if (reply.code === 200) hasUnreadLogs.value = reply.data?.hasUnreadLogs === true
      else log.warn('获取未读日志状态失败:', reply.code)
    } catch (failure) {
      log.error('获取未读日志状态失败:', failure)
    }
  }

  async function toggleAutomation(card: AutomationCard): Promise<void> {
    if (!isLogin.value) {
      toast({ title: '请先登录' })
      return
    }
    const familyId = selectedFamilyId.value
    if (familyId === '') {
      toast({ title: t('smart.selectFamilyFirst') })
      return
    }
    // The switch follows the server: an enabled card sends false and changes only after code 200.
    // A failure therefore needs no rollback, as the card still holds its old state.
    const next = !card.enabled
    try {
      const reply = await setAutomationEnabled(card.id, next, familyId)
      if (reply.code === 200) {
        // automations is a deep ref, so writing the field on a card taken from it updates the
        // screen without a reload.
        card.enabled = next
        toast({ title: next ? '已启用' : '已禁用', icon: 'success' })
      } else {
        toast({ title: replyMessage(reply, '操作失败') })
      }
    } catch (failure) {
      log.error('更新自动化状态失败:', failure)
      toast({ title: '操作失败' })
    }
  }

  function editAutomation(card: AutomationCard): void {
    if (!isLogin.value) {
      toast({ title: t('smart.pleaseLogin') })
      return
    }
    openPage(`${EDITOR_ROUTE}?id=${card.id}&mode=edit`)
  }

  function handleFamilyChange(family: FamilySummary): void {
    // Picking the family already shown ends here, which keeps its cards and saves a request.
    if (!isOtherFamily(family, selectedFamilyId.value)) return
    storeFamilySelection(family)
    // The id has to change before loadAutomations, which reads it from the ref. The cards are
    // emptied in between so that the former family's switches cannot be used while the new list
    // loads.
    showFamily(family)
    automations.value = []
    void loadAutomations()
  }

  function handleAutomation(): void {
    if (isLogin.value) openPage(EDITOR_ROUTE)
    else toast({ title: t('smart.pleaseLogin') })
  }

  function markLogsAsRead(): void {
    const familyId = selectedFamilyId.value
    if (!isLogin.value || familyId === '') return
    // Not awaited: a failure is logged without a message to the user, and the log page opens
    // regardless.
    markAutomationLogsRead(familyId).catch((failure: unknown) => log.error('标记日志已读失败:', failure))
  }

  function handleLogNavigation(): void {
    // Cleared ahead of the server's answer; a later checkUnreadLogs brings the dot back if the
    // server still reports unread runs.
    hasUnreadLogs.value = false
    markLogsAsRead()
    openPage(LOG_ROUTE)
  }

  return {
    isLogin,
    selectedFamily,
    selectedFamilyId,
    userRole,
    families,
    automations,
    loading,
    hasUnreadLogs,
    loadSequence,
    toggleAutomation,
    editAutomation,
    handleFamilyChange,
    handleAutomation,
    handleLogNavigation,
    openPage,
  }
}
