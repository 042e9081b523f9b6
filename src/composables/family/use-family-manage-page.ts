/**
 * What the family manage page does: the list of the user's families with their
 * device counts and locations, reloaded on every show, and the create dialog that
 * stays above the keyboard.
 */
import { ref, shallowRef } from 'vue'
import { createFamily, getFamilyList } from '@/api/family'
import { replyMessage } from '@/api/types'
import { push, routeUrl } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import type { FamilySummary } from '@/protocol/records'
import { createLogger } from '@/utils/log'
import { locationText } from './family-location'
import { parseFamilyList } from './family-selection'
import { useKeyboardLift } from './use-keyboard-lift'

const log = createLogger('FamilyManagePage')

export interface ManagedFamily extends FamilySummary {
  location: string
}

export function useFamilyManagePage() {
  const families = shallowRef<ManagedFamily[]>([])
  const newFamilyName = ref('')
  const isInputFocus = ref(false)
  const showCreateDialog = ref(false)
  const keyboard = useKeyboardLift()
  /** Only the reply of the latest request replaces the list. */
  let latestRequest = 0

  async function loadFamilies(): Promise<void> {
    const request = ++latestRequest
    try {
      const reply = await getFamilyList()
      if (request !== latestRequest) return
      const list = reply.code === 200 ? parseFamilyList(reply.data) : null
      if (!list) {
        toast({ title: replyMessage(reply.code === 200 ? null : reply, '获取家庭列表失败') })
        return
      }
      families.value = list.map((family) => ({ ...family, location: locationText(family) }))
    } catch (error) {
      // No reply at all: the list stays as it is and nothing is shown.
      log.warn('获取家庭列表失败:', error)
    }
  }

  function addFamily(): void {
    showCreateDialog.value = true
  }

  /** The dialog reports that it has opened (the input takes the focus) or closed. */
  function onPopupChange(opened: boolean): void {
    isInputFocus.value = opened
  }

  function closeDialog(): void {
    newFamilyName.value = ''
    isInputFocus.value = false
    keyboard.recentre()
    showCreateDialog.value = false
  }

  function cancelCreate(): void {
    closeDialog()
  }

  async function confirmCreate(): Promise<void> {
    const name = newFamilyName.value.trim()
    if (name === '') {
      toast({ title: '请输入家庭名称' })
      return
    }
    const sent = createFamily(name)
    closeDialog()
    try {
      const reply = await sent
      if (reply.code === 200) {
        toast({ title: '创建成功', icon: 'success' })
        void loadFamilies()
      } else {
        toast({ title: replyMessage(reply, '创建失败') })
      }
    } catch (error) {
      log.error('创建家庭失败:', error)
      toast({ title: '创建失败，请重试' })
    }
  }

  function goToDetail(family: FamilySummary): void {
    push(routeUrl('packageFamily/family/detail', { id: family.id })).catch((error: unknown) =>
      log.error('页面跳转失败:', error),
    )
  }

  function load(): void {
    void loadFamilies()
    keyboard.start()
  }

  function show(): void {
    void loadFamilies()
  }

  function unload(): void {
    keyboard.stop()
  }

  return {
    families,
    newFamilyName,
    isInputFocus,
    showCreateDialog,
    dialogStyle: keyboard.dialogStyle,
    addFamily,
    onPopupChange,
    cancelCreate,
    confirmCreate,
    goToDetail,
    load,
    show,
    unload,
  }
}
