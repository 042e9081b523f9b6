/**
 * What the family detail page does: one family's name, devices, members and
 * location; the header switch to another family; rename, the location picker,
 * delete and the invite role chooser. Opening it makes its family the selected one
 * (stored id and role), and the permission mask is pulsed to read the role again.
 *
 * Replies arrive in any order: a detail, rename or location reply is applied only
 * while the page still shows the family it was sent for.
 */
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { getFamilyDetail, getFamilyList, removeFamily, renameFamily, updateFamilyAddress } from '@/api/family'
import { replyMessage } from '@/api/types'
import { back, push, routeUrl } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import type { FamilyLocation, FamilyMember, GrantableRole } from '@/protocol/family-records'
import type { FamilySummary } from '@/protocol/records'
import { useScreenTimers } from '@/composables/shared/screen-timers'
import { createLogger } from '@/utils/log'
import { EMPTY_LOCATION, fullAddress } from './family-location'
import { parseFamilyDetail, positiveIdOf } from './family-replies'
import { parseFamilyList, storeFamilySelection } from './family-selection'
import {
  chosenLocation,
  newRegionPicker,
  openRegionPicker,
  provinceNames,
  regionList,
  regionTabs,
  selectRegion,
  switchRegionTab,
  type RegionTab,
} from './region-picker'
import { regionTree, type ProvinceNode } from './region-tree'

const log = createLogger('FamilyDetailPage')

export const MASK_PULSE_MS = 100
/**
 * The success toast lasts exactly as long as the wait before going back, so the page leaves as the
 * message ends.
 */
export const RETURN_AFTER_DELETE_MS = 2000

/**
 * Every request handler takes its family from familyId, which stays null until load() has read the
 * route. The province names are computed once from the tree, so the tree given must not change
 * while the page lives.
 */
export function useFamilyDetailPage(tree: readonly ProvinceNode[] = regionTree) {
  const timers = useScreenTimers()

  const familyId = ref<number | null>(null)
  const familyName = ref('')
  // This ref is shallow, as are members and families: a change shows only when the whole value is
  // replaced, so never edit the object or array in place.
  const location = shallowRef<FamilyLocation>(EMPTY_LOCATION)
  const deviceCount = ref(0)
  const members = shallowRef<FamilyMember[]>([])
  const memberCount = computed(() => members.value.length)
  const families = shallowRef<FamilySummary[]>([])
  const userRole = ref('')
  const isDropdownOpen = ref(false)
  const forceCheckPermission = ref(false)

  const showLocationPicker = ref(false)
  // The region picker functions are handed this one reactive object and their return values are
  // not used, so it must stay the same object for the tabs and the list to follow it.
  const picker = reactive(newRegionPicker())
  const provinces = provinceNames(tree)
  const pickerTabs = computed(() => regionTabs(picker))
  const pickerList = computed(() => regionList(picker, provinces))

  const showPermissionModal = ref(false)
  const selectedPermission = ref<GrantableRole | ''>('admin')

  const address = computed(() => fullAddress(location.value))
  // Handlers note the id before they wait and compare it afterwards. A detail request sent for
  // family 3 whose reply comes after a switch to family 5 finds 5 !== 3 and is dropped.
  const isShowing = (id: number) => familyId.value === id

  function openPage(url: string): void {
    // The query is cut from the logged URL, so the ids and the role in it are not written with the
    // path.
    push(url).catch((error: unknown) => log.error('页面跳转失败:', url.split('?')[0], error))
  }

  /** Makes the mask read the stored role again: true at once, false 100 ms later. */
  function pulseMask(): void {
    if (forceCheckPermission.value) {
      // Still high from the last pulse: it must fall first, or the mask sees no change.
      forceCheckPermission.value = false
      // By the next tick the watchers have seen false, so the second call finds the flag low and
      // raises it below.
      void nextTick(pulseMask)
      return
    }
    forceCheckPermission.value = true
    timers.later(MASK_PULSE_MS, () => (forceCheckPermission.value = false))
  }

  // Writes the page state and the stored selection together. Call it before pulseMask(), because
  // the pulse makes the mask read the stored role, which has to be the new one by then.
  function takeFamily(family: FamilySummary): void {
    familyName.value = family.name
    familyId.value = family.id
    userRole.value = family.role
    storeFamilySelection(family)
  }

  async function loadFamilies(): Promise<void> {
    let reply
    try {
      reply = await getFamilyList()
    } catch (error) {
      log.error('获取家庭列表失败:', error)
      toast({ title: '获取家庭列表失败' })
      return
    }
    // A 200 reply whose data cannot be parsed counts as a failure too. The message call below then
    // gets null instead of the reply, so the text of a successful reply is not shown as the error.
    const list = reply.code === 200 ? parseFamilyList(reply.data) : null
    if (!list) {
      toast({ title: replyMessage(reply.code === 200 ? null : reply, '获取家庭列表失败') })
      return
    }
    families.value = list
    // Read after the reply, not before the request, so a family the user switched to in the
    // meantime is kept.
    const id = familyId.value
    // Without a usable route id the switcher still gets its list, but no family is selected and
    // the stored selection is left alone.
    if (id === null) return
    const found = list.find((family) => family.id === id)
    if (found) {
      // No detail request is needed here, since the shown id does not change; this step refreshes
      // the name, the role and the stored selection.
      takeFamily(found)
    } else if (list[0]) {
      // The shown family is no longer in the list, so the first one takes its place: with id 9 and
      // a list of 4 and 7, the page moves to 4. The detail must then be loaded for 4, and a late
      // reply for 9 is ignored. An empty list leaves the page as it is.
      takeFamily(list[0])
      void loadFamilyDetail()
    }
    pulseMask()
  }

  // Reads the family from familyId at the moment of the call, so set the id first. With no id it
  // does nothing, which lets show() call it at any time.
  async function loadFamilyDetail(): Promise<void> {
    const id = familyId.value
    if (id === null) return
    let reply
    try {
      reply = await getFamilyDetail(id)
    } catch (error) {
      // A failure for a family no longer shown is dropped silently, as its toast would seem to be
      // about the current one.
      if (!isShowing(id)) return
      log.error('获取家庭详情失败:', error)
      toast({ title: '获取家庭详情失败' })
      return
    }
    if (!isShowing(id)) return
    const detail = reply.code === 200 ? parseFamilyDetail(reply.data) : null
    if (!detail) {
      toast({ title: replyMessage(reply.code === 200 ? null : reply, '获取家庭详情失败') })
      return
    }
    // The role is not set here: userRole comes only from the list entries, through takeFamily().
    familyName.value = detail.name
    location.value = detail.location
    deviceCount.value = detail.deviceCount
    members.value = detail.members
  }

  // ---- header ----

  function toggleDropdown(): void {
    isDropdownOpen.value = !isDropdownOpen.value
  }

  function closeDropdown(): void {
    isDropdownOpen.value = false
  }

  function selectFamily(family: FamilySummary): void {
    // Picking the family already shown causes no storing, no pulse and no request.
    if (family.id === familyId.value) return
    takeFamily(family)
    isDropdownOpen.value = false
    pulseMask()
    // Must follow takeFamily(), because the request goes to whatever familyId holds now.
    void loadFamilyDetail()
  }

  // ---- rename ----

  async function editFamilyName(): Promise<void> {
    // Taken before the dialog opens, so the typed name can only go to the family whose name the
    // dialog showed.
    const id = familyId.value
    const result = await modal({
      title: '修改家庭名称',
      editable: true,
      placeholder: '请输入家庭名称',
      content: familyName.value,
    })
    if (!result.confirm || id === null || !isShowing(id)) return
    const name = result.text ?? ''
    try {
      const reply = await renameFamily(id, name)
      if (!isShowing(id)) return
      if (reply.code === 200) {
        familyName.value = name
        toast({ title: '修改成功', icon: 'success' })
      } else {
        toast({ title: replyMessage(reply, '修改失败') })
      }
    } catch (error) {
      log.error('修改家庭名称失败:', error)
      if (isShowing(id)) toast({ title: '修改失败，请重试' })
    }
  }

  // ---- location picker ----

  function editLocation(): void {
    // The picker is set from the current location before it becomes visible, so a choice abandoned
    // earlier does not reappear.
    openRegionPicker(picker, location.value, tree)
    showLocationPicker.value = true
  }

  function closeLocationPicker(): void {
    showLocationPicker.value = false
  }

  function switchTab(tab: RegionTab): void {
    switchRegionTab(picker, tab)
  }

  function selectLocation(name: string): void {
    selectRegion(picker, name, tree)
  }

  async function confirmLocationPicker(): Promise<void> {
    // An incomplete choice gives nothing to send; the picker stays open so the user can finish it.
    const chosen = chosenLocation(picker)
    if (!chosen) {
      toast({ title: '请选择完整的地址' })
      return
    }
    const id = familyId.value
    if (id === null) return
    try {
      const reply = await updateFamilyAddress(id, chosen)
      if (!isShowing(id)) return
      if (reply.code === 200) {
        location.value = chosen
        // Closed only on success: after a refusal or an error the picker keeps the choice, and
        // confirming again resends it.
        showLocationPicker.value = false
        toast({ title: '地址更新成功', icon: 'success' })
      } else {
        toast({ title: replyMessage(reply, '地址更新失败') })
      }
    } catch (error) {
      log.error('更新家庭地址失败:', error)
      if (isShowing(id)) toast({ title: '地址更新失败' })
    }
  }

  // ---- delete ----

  async function deleteFamily(): Promise<void> {
    const id = familyId.value
    if (id === null) return
    const result = await modal({
      title: '确认删除',
      content: '确定要删除该家庭吗？删除后无法恢复。',
      confirmColor: '#ff4444',
    })
    // The id is checked again after the dialog, so a confirmation given for one family cannot
    // delete another.
    if (!result.confirm || !isShowing(id)) return
    try {
      const reply = await removeFamily(id)
      if (reply.code === 200) {
        toast({ title: '删除成功', icon: 'success', duration: RETURN_AFTER_DELETE_MS })
        timers.later(RETURN_AFTER_DELETE_MS, () => void back())
      } else {
        toast({ title: replyMessage(reply, '删除失败') })
      }
    } catch (error) {
      log.error('删除家庭失败:', error)
      toast({ title: '删除失败' })
    }
  }

  // ---- invite role chooser ----

  function inviteMember(): void {
    // Each opening starts at admin, whatever was chosen or cancelled before.
    selectedPermission.value = 'admin'
    showPermissionModal.value = true
  }

  function choosePermission(role: GrantableRole): void {
    selectedPermission.value = role
  }

  function cancelPermission(): void {
    showPermissionModal.value = false
    // The empty choice is the one nextStep() refuses, so nothing can go on after a cancel until a
    // role is chosen.
    selectedPermission.value = ''
  }

  function nextStep(): void {
    const role = selectedPermission.value
    if (role === '' || familyId.value === null) return
    // The invite page reads these same two query keys, role and familyId, and sends no invitation
    // if either is unusable.
    openPage(routeUrl('packageFamily/family/invite', { role, familyId: familyId.value }))
    showPermissionModal.value = false
  }

  function goToMember(member: FamilyMember): void {
    if (familyId.value === null) return
    // Here id is the member and familyId the family; the member page loads nothing unless both are
    // present.
    openPage(routeUrl('packageFamily/family/member-detail', { id: member.id, familyId: familyId.value }))
  }

  // ---- page hooks ----

  function load(query: Record<string, string>): void {
    // The id must be set before the two requests start, since both depend on it. The list is
    // requested even when the id is null, so the header can still offer families.
    familyId.value = positiveIdOf(query.id)
    if (familyId.value !== null) void loadFamilyDetail()
    void loadFamilies()
  }

  function show(): void {
    void loadFamilyDetail()
  }

  return {
    familyId,
    familyName,
    location,
    address,
    deviceCount,
    memberCount,
    members,
    families,
    userRole,
    isDropdownOpen,
    forceCheckPermission,
    showLocationPicker,
    picker,
    pickerTabs,
    pickerList,
    showPermissionModal,
    selectedPermission,
    toggleDropdown,
    closeDropdown,
    selectFamily,
    editFamilyName,
    editLocation,
    closeLocationPicker,
    switchTab,
    selectLocation,
    confirmLocationPicker,
    deleteFamily,
    inviteMember,
    choosePermission,
    cancelPermission,
    nextStep,
    goToMember,
    load,
    show,
  }
}
