/**
 * The home grid's edit mode: entered by a long press of a creator or an admin
 * once the live channel has closed, left by a saved order ("Done"), or without
 * saving when the page hides or the family changes. An order is saved only for
 * the family it was made for, and never empty.
 */
import { ref, type ShallowRef } from 'vue'
import { saveDeviceOrder } from '@/api/home'
import { replyMessage } from '@/api/types'
import { translate as t } from '@/locale'
import { toast } from '@/platform/ui'
import type { HomeDeviceCard } from '@/composables/home/device-card'
import type { FamilyId } from '@/composables/family/family-selection'
import { isManagingRole } from '@/protocol/records'
import { createLogger } from '@/utils/log'

const log = createLogger('HomePage')

const ENTER_TOAST_MS = 2500
const SAVE_TOAST_MS = 1500

export interface GridEditModeOptions {
  deviceList: ShallowRef<HomeDeviceCard[]>
  familyId: () => FamilyId | ''
  role: () => string
  signedIn: () => boolean
  /** The page is on top; edit mode begins only then. */
  shown: () => boolean
  /** Closes the live channel; edit mode begins when it settles. */
  beforeEnter: () => Promise<void>
  /** Opens the live channel again after a saved order. */
  afterExit: () => void
}

export function useGridEditMode(options: GridEditModeOptions) {
  const isEditMode = ref(false)
  /** Counts attempts to enter; leaving outdates one still waiting for the channel to close. */
  let attempt = 0
  /** The family whose order is being changed. */
  let editFamilyId: FamilyId | '' = ''
  let isSaving = false

  /** The long press fired: enter edit mode, or say why not. */
  async function requestEditMode(): Promise<void> {
    // A visitor's demo grid has no order to save.
    if (!options.signedIn() || !isManagingRole(options.role())) {
      toast({ title: t('home.noPermissionEdit'), duration: ENTER_TOAST_MS })
      return
    }
    const mine = ++attempt
    const familyId = options.familyId()
    await options.beforeEnter()
    if (mine !== attempt || !options.shown() || options.familyId() !== familyId) return
    editFamilyId = familyId
    isEditMode.value = true
    toast({ title: t('home.editModeEntered'), duration: ENTER_TOAST_MS })
  }

  /** Leaves edit mode without saving. */
  function leaveEditMode(): void {
    attempt++
    isEditMode.value = false
    editFamilyId = ''
  }

  /** A drag put the cards into a new order. */
  function reorder(list: HomeDeviceCard[]): void {
    if (isEditMode.value) options.deviceList.value = list
  }

  function finish(): void {
    leaveEditMode()
    options.afterExit()
    toast({ title: t('home.editModeExited'), duration: SAVE_TOAST_MS })
  }

  /** "Done": saves the order and goes back to the live grid; on a failure edit mode stays. */
  async function exitEditMode(): Promise<void> {
    if (!isEditMode.value || isSaving) return
    const familyId = editFamilyId
    const deviceOrder = options.deviceList.value.map((card) => card.id)
    if (deviceOrder.length === 0 || familyId !== options.familyId()) {
      // Nothing of this family's order is on screen; saving it would wipe the stored one.
      log.warn('设备顺序为空或已过期，不保存')
      finish()
      return
    }
    isSaving = true
    let reply
    try {
      reply = await saveDeviceOrder(deviceOrder)
    } catch (error) {
      log.error('更新设备顺序失败:', error)
      if (isEditMode.value) toast({ title: t('home.updateOrderFailed'), duration: SAVE_TOAST_MS })
      return
    } finally {
      isSaving = false
    }
    // Left meanwhile (the page hid): the order was current when it was sent.
    if (!isEditMode.value || editFamilyId !== familyId) return
    if (reply.code !== 200) {
      toast({ title: replyMessage(reply, t('home.updateOrderFailed')), duration: SAVE_TOAST_MS })
      return
    }
    finish()
  }

  return { isEditMode, requestEditMode, leaveEditMode, reorder, exitEditMode }
}
