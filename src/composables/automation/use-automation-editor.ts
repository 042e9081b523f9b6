/**
 * The automation editor's state and sequences: triggers, actions, the period of effect, the name,
 * the saves and the delete. The screen draws it and opens its sheets and pickers.
 */
import { computed, reactive, ref } from 'vue'
import { deleteAutomation, getAutomationDetail, saveAutomationToAPI, updateAutomationToAPI } from '@/api/automation'
import { replyMessage } from '@/api/types'
import { storedFamilyId } from '@/composables/family/family-selection'
import { back, push, switchTab } from '@/platform/navigation'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import type {
  AutomationAction,
  AutomationTrigger,
  HomeSummaryMetric,
  HomeSummaryOperator,
  TimePeriod,
} from '@/protocol/automation'
import { createLogger } from '@/utils/log'
import {
  buildAutomationRecord,
  checkHomeSummaryValue,
  daysForRepeat,
  defaultTimePeriod,
  familyIdAsInteger,
  homeSummaryTrigger,
  isNextDay as periodIsNextDay,
  loadedActions,
  loadedTriggers,
  mergeTimePeriod,
  timeTrigger,
  toggleDay,
} from './editor-rules'

const log = createLogger('AutomationCreate')

/**
 * How long a success toast stands before the screen is left, after a save and after a delete
 * alike.
 */
export const AFTER_SAVE_MS = 1500
export const SELECTION_ROUTE = '/packageCommon/smart/device-selection'
export const SMART_TAB_ROUTE = '/pages/smart/index'

/**
 * Each call makes its own state, timer included, so one editor screen should hold one result. The
 * screen calls load with its query on opening and unload on leaving. In between, the trigger and
 * action methods edit the two lists, createAutomation checks them and opens the name dialog, and
 * confirmCreateAutomation sends the record.
 */
export function useAutomationEditor() {
  const isEditMode = ref(false)
  const automationId = ref<number | null>(null)
  const loading = ref(false)
  /** In edit mode, whether the automation has been read from the server: only then may it be saved. */
  const detailLoaded = ref(false)
  const triggers = ref<AutomationTrigger[]>([])
  const actions = ref<AutomationAction[]>([])
  // A reactive object, not a ref: loading has to write into it, since a new object would lose the
  // bindings.
  const timePeriod = reactive<TimePeriod>(defaultTimePeriod())
  const automationName = ref('')
  const isCreating = ref(false)
  const selectedTriggerTime = ref('08:00')
  // The row the time picker is editing; -1 means that confirming adds a new trigger.
  const editingTimeTriggerIndex = ref(-1)
  const selectedHomeSummaryMetric = ref<HomeSummaryMetric | null>(null)
  const selectedOperator = ref<HomeSummaryOperator | null>(null)
  const homeSummaryValue = ref('')
  const nameDialogOpen = ref(false)

  const canCreate = computed(() => triggers.value.length > 0 && actions.value.length > 0)
  const buttonText = computed(() => (isEditMode.value ? '保存' : '创建'))
  const pageTitle = computed(() => (isEditMode.value ? '编辑自动化' : '创建自动化任务'))
  const isNextDay = computed(() => periodIsNextDay(timePeriod))

  let pendingTimer: ReturnType<typeof setTimeout> | undefined
  // Clearing the timer on unload is not enough: a save or delete still waiting for its reply can
  // call later afterwards and start a new one. The flag stops that step.
  let unloaded = false

  function later(step: () => void): void {
    // One step can be pending at a time; a newer one replaces it.
    clearTimeout(pendingTimer)
    pendingTimer = setTimeout(() => {
      pendingTimer = undefined
      if (!unloaded) step()
    }, AFTER_SAVE_MS)
  }

  function familyId(): number | null {
    // Read anew for each request, so a family switched in the meantime is the one sent.
    return familyIdAsInteger(storedFamilyId())
  }

  function load(query: Record<string, string>): void {
    const id = query.id ?? ''
    // Anything but mode 'edit' with an id leaves the screen in create mode with its defaults.
    if (query.mode !== 'edit' || id === '') return
    isEditMode.value = true
    const parsed = Number.parseInt(id, 10)
    // parseInt reads '12' as 12. An id such as 'abc' becomes null: edit mode stays on, the load
    // reports failure, and detailLoaded stays false, which blocks saving.
    automationId.value = Number.isFinite(parsed) ? parsed : null
    void loadAutomationDetail()
  }

  async function loadAutomationDetail(): Promise<void> {
    if (automationId.value === null) {
      toast({ title: '加载失败，请重试' })
      return
    }
    loading.value = true
    try {
      const reply = await getAutomationDetail(automationId.value, familyId())
      if (reply.code === 200 && typeof reply.data === 'object' && reply.data !== null) {
        const data = reply.data as Record<string, unknown>
        automationName.value = typeof data.name === 'string' ? data.name : ''
        triggers.value = loadedTriggers(data.triggers)
        actions.value = loadedActions(data.actions)
        // mergeTimePeriod returns a whole period, so type, times and repeat are all overwritten in
        // place.
        Object.assign(timePeriod, mergeTimePeriod(data.time_period))
        // Set once all fields are filled; a refused or failed request leaves it as it was.
        detailLoaded.value = true
      } else {
        toast({ title: replyMessage(reply, '获取自动化详情失败') })
      }
    } catch (failure) {
      log.error('获取自动化详情失败:', failure)
      toast({ title: '加载失败，请重试' })
    } finally {
      loading.value = false
    }
  }

  // ---- triggers ----

  /**
   * Removes a row after the user said yes: a trash icon tapped by mistake would otherwise lose a
   * trigger or action that only a new trip through its sheets could bring back. The row is found
   * again by identity once answered, so a list that changed meanwhile loses the right one.
   */
  async function removeAfterAsking<T>(list: T[], index: number, what: string): Promise<void> {
    const row = list[index]
    if (row === undefined) return
    const answer = await modal({
      title: `删除${what}`,
      content: `确定要删除这个${what}吗？`,
      confirmText: '删除',
      confirmColor: '#FF3B30',
      cancelText: '取消',
    })
    if (!answer.confirm) return
    const at = list.indexOf(row)
    // Without the check, splice(-1, 1) would remove the last row when the asked one is already
    // gone.
    if (at !== -1) list.splice(at, 1)
  }

  function removeTrigger(index: number): Promise<void> {
    return removeAfterAsking(triggers.value, index, '触发条件')
  }

  function removeAction(index: number): Promise<void> {
    return removeAfterAsking(actions.value, index, '执行动作')
  }

  function hasTimeTrigger(): boolean {
    return triggers.value.some((trigger) => trigger.type === 'time')
  }

  /** Opens the trigger time picker for the first time trigger or a new one; the screen opens the picker. */
  async function chooseTimeTrigger(openPicker: () => void): Promise<void> {
    if (hasTimeTrigger()) {
      const answer = await modal({
        title: '提示',
        content: '已存在时间触发条件，每个自动化任务只能有一个时间条件。是否要编辑现有的时间条件？',
        confirmText: '编辑',
        cancelText: '取消',
      })
      if (!answer.confirm) return
      // The index is looked up after the answer, as the list may have changed while the dialog was
      // open. If no time trigger is left, findIndex gives -1 and editTimeTrigger returns without
      // opening the picker.
      editTimeTrigger(
        triggers.value.findIndex((trigger) => trigger.type === 'time'),
        openPicker,
      )
      return
    }
    editingTimeTriggerIndex.value = -1
    openPicker()
  }

  function editTimeTrigger(index: number, openPicker: () => void): void {
    const trigger = triggers.value[index]
    // Rows of another type, and time triggers without a time, have nothing the picker could start
    // from.
    if (!trigger || trigger.type !== 'time' || !trigger.time) return
    selectedTriggerTime.value = trigger.time
    editingTimeTriggerIndex.value = index
    openPicker()
  }

  function onTriggerTimeConfirm(time: string): void {
    selectedTriggerTime.value = time
    const trigger = timeTrigger(time)
    const index = editingTimeTriggerIndex.value
    // With two rows, index 1 replaces the second. If the list has shrunk to one row meanwhile,
    // index 1 is out of range and the time is appended instead.
    if (index >= 0 && index < triggers.value.length) {
      triggers.value.splice(index, 1, trigger)
      toast({ title: '时间触发条件已更新', icon: 'success' })
    } else {
      triggers.value.push(trigger)
      toast({ title: '已添加时间触发条件', icon: 'success' })
    }
    // Back to adding, so the next confirmed time does not replace this row.
    editingTimeTriggerIndex.value = -1
  }

  function clearHomeSummary(): void {
    homeSummaryValue.value = ''
    selectedOperator.value = null
    selectedHomeSummaryMetric.value = null
  }

  /** True when the trigger was added and the value dialog may close. */
  function confirmHomeSummaryValue(): boolean {
    const metric = selectedHomeSummaryMetric.value
    const operator = selectedOperator.value
    // With no metric or operator chosen there is nothing to check; the dialog closes and no
    // trigger is added.
    if (!metric || !operator) return true
    const check = checkHomeSummaryValue(homeSummaryValue.value, metric.range)
    if (!check.ok) {
      toast({ title: check.toast })
      // The typed text and both choices stay, so the user can correct the value in the open
      // dialog.
      return false
    }
    triggers.value.push(homeSummaryTrigger(metric, operator, check.value))
    clearHomeSummary()
    toast({ title: '已添加触发条件', icon: 'success' })
    return true
  }

  function addDeviceTrigger(trigger: AutomationTrigger): void {
    triggers.value.push(trigger)
    toast({ title: '已添加触发条件', icon: 'success' })
  }

  function addDeviceAction(action: AutomationAction): void {
    actions.value.push(action)
    toast({ title: '已添加执行动作', icon: 'success' })
  }

  function openSelection(mode: 'trigger' | 'action'): void {
    const url = mode === 'action' ? `${SELECTION_ROUTE}?type=action` : SELECTION_ROUTE
    push(url).catch((error: unknown) => log.error('页面跳转失败:', error))
  }

  // ---- period ----

  function selectRepeatType(type: 'daily' | 'custom'): void {
    timePeriod.repeat.type = type
    // Each choice resets the days: 'custom' starts from 1 to 5, 'daily' takes 1 to 7. Days picked
    // by hand are lost, even when the same type is chosen again.
    timePeriod.repeat.customDays = daysForRepeat(type)
  }

  function toggleWeekday(day: number): void {
    // From [1, 2, 3, 4, 5], day 6 gives [1, 2, 3, 4, 5, 6] and day 3 gives [1, 2, 4, 5]. Removing
    // the last day leaves an empty list.
    timePeriod.repeat.customDays = toggleDay(timePeriod.repeat.customDays, day)
  }

  // ---- saving ----

  function createAutomation(): void {
    if (!canCreate.value) {
      toast({ title: '请至少添加一个触发条件和一个执行动作' })
      return
    }
    if (isEditMode.value && !detailLoaded.value) {
      // Saving the empty screen would overwrite the stored automation with it.
      toast({ title: '加载失败，请重试' })
      // Retries the load unless one is already running; the user then has to press the button
      // again.
      if (!loading.value) void loadAutomationDetail()
      return
    }
    // A new automation starts with a blank name, while an edited one offers its current name.
    if (!isEditMode.value) automationName.value = ''
    nameDialogOpen.value = true
  }

  function cancelNameDialog(): void {
    nameDialogOpen.value = false
    if (!isEditMode.value) automationName.value = ''
  }

  async function confirmCreateAutomation(): Promise<void> {
    // Stops a second tap from sending the record twice while the first reply is pending.
    if (isCreating.value) return
    if (automationName.value.trim() === '') {
      toast({ title: '请输入任务名称' })
      return
    }
    isCreating.value = true
    // The period is copied down to its day list, so a weekday toggled while the request runs does
    // not reach the record.
    const record = buildAutomationRecord(
      automationName.value,
      triggers.value,
      actions.value,
      { ...timePeriod, repeat: { ...timePeriod.repeat, customDays: [...timePeriod.repeat.customDays] } },
      familyId(),
    )
    const reply =
      isEditMode.value && automationId.value !== null
        ? await updateAutomationToAPI(automationId.value, record)
        : await saveAutomationToAPI(record)
    isCreating.value = false
    // After a refusal the dialog stays open with its name, ready for another try.
    if (reply.code !== 200) {
      toast({ title: replyMessage(reply, '操作失败') })
      return
    }
    nameDialogOpen.value = false
    if (!isEditMode.value) automationName.value = ''
    toast({ title: isEditMode.value ? '自动化任务保存成功' : '自动化任务创建成功', icon: 'success' })
    later(() => {
      switchTab(SMART_TAB_ROUTE).catch((error: unknown) => log.error('切换到智能页失败:', error))
    })
  }

  async function confirmDelete(): Promise<void> {
    const answer = await modal({
      title: '删除自动化',
      content: '确定要删除这个自动化任务吗？删除后无法恢复。',
      confirmText: '删除',
      confirmColor: '#FF3B30',
      cancelText: '取消',
    })
    // The delete request is sent from here alone, after the user's yes.
    if (answer.confirm) await deleteAutomationTask()
  }

  async function deleteAutomationTask(): Promise<void> {
    // Nothing to delete before an id is known, as in create mode.
    if (automationId.value === null) return
    showLoading({ title: '删除中...' })
    try {
      const reply = await deleteAutomation(automationId.value, familyId())
      // The loading sign is taken down before the result toast, here and in the catch branch.
      hideLoading()
      if (reply.code === 200) {
        toast({ title: '删除成功', icon: 'success' })
        // Leaves by going back one page, whereas a save switches to the Smart tab; a failed return
        // is just logged.
        later(() => void back().catch((error: unknown) => log.error('返回失败:', error)))
      } else {
        toast({ title: replyMessage(reply, '删除失败') })
      }
    } catch (failure) {
      log.error('删除自动化失败:', failure)
      hideLoading()
      toast({ title: '删除失败，请重试' })
    }
  }

  /** The delayed return would act on whatever page is on top by then. */
  function unload(): void {
    unloaded = true
    clearTimeout(pendingTimer)
  }

  // detailLoaded and loadAutomationDetail are kept inside, so the screen reaches a reload through
  // load or createAutomation.
  return {
    isEditMode,
    automationId,
    loading,
    triggers,
    actions,
    timePeriod,
    automationName,
    isCreating,
    selectedTriggerTime,
    editingTimeTriggerIndex,
    selectedHomeSummaryMetric,
    selectedOperator,
    homeSummaryValue,
    nameDialogOpen,
    canCreate,
    buttonText,
    pageTitle,
    isNextDay,
    load,
    removeTrigger,
    removeAction,
    chooseTimeTrigger,
    editTimeTrigger,
    onTriggerTimeConfirm,
    clearHomeSummary,
    confirmHomeSummaryValue,
    addDeviceTrigger,
    addDeviceAction,
    openSelection,
    selectRepeatType,
    toggleWeekday,
    createAutomation,
    cancelNameDialog,
    confirmCreateAutomation,
    confirmDelete,
    unload,
  }
}
