/**
 * What the member page does: one member of a family, the role chooser, and
 * removing the member or, for the user's own row, leaving the family, with the
 * return 2000 ms after either.
 */
import { computed, ref, shallowRef } from 'vue'
import { getMemberDetail, removeFamilyMember, setMemberRole } from '@/api/family'
import { replyMessage } from '@/api/types'
import { back, switchTab } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { isGrantableRole, type GrantableRole, type MemberDetail } from '@/protocol/family-records'
import { useScreenTimers } from '@/composables/shared/screen-timers'
import { createLogger } from '@/utils/log'
import { EMPTY_MEMBER, parseMemberDetail, positiveIdOf } from './family-replies'
import { getRoleName } from './role-names'

const log = createLogger('MemberDetailPage')

export const RETURN_AFTER_REMOVAL_MS = 2000
export const DEFAULT_AVATAR = '/static/icon/default_avatar.svg'

/** The line under the nickname: when the member created the family or who invited them. */
export function joinLine(member: MemberDetail): string {
  // The creator is tested first, so an inviter name on a creator's record is ignored. A member
  // with join time T and inviter Li reads "T 由Li邀请加入家庭"; without an inviter the line is empty.
  if (member.role === 'creator') return `${member.join_time} 创建该家庭`
  if (member.inviter_name) return `${member.join_time} 由${member.inviter_name}邀请加入家庭`
  return ''
}

export function useMemberDetailPage() {
  const timers = useScreenTimers()
  // Both route ids are kept as text. The detail request sends them as they are, while role changes
  // and removal go through ids().
  const familyId = ref('')
  const memberId = ref('')
  const member = shallowRef<MemberDetail>(EMPTY_MEMBER)
  const showPermissionSelect = ref(false)
  const selectedPermission = ref<GrantableRole | ''>('')
  /** A removal is done and the page about to leave. */
  let leaving = false

  const isCreator = computed(() => member.value.role === 'creator')
  const roleName = computed(() => getRoleName(member.value.role))
  const headLine = computed(() => joinLine(member.value))
  // The text is empty for the creator, whom removeMember() refuses to remove.
  const buttonText = computed(() => (isCreator.value ? '' : member.value.is_me ? '退出家庭' : '移除成员'))

  // Narrows a role to one the chooser can offer; the creator's becomes the empty choice, which
  // confirmPermissionChange() ignores.
  const grantable = (role: string): GrantableRole | '' => (isGrantableRole(role) ? role : '')

  /** The two route ids as numbers; null when either is not a positive whole number. */
  function ids(): { family: number; member: number } | null {
    // Both ids must pass: "12" with "0" gives null, and the caller shows its failure toast without
    // sending anything.
    const family = positiveIdOf(familyId.value)
    const memberNumber = positiveIdOf(memberId.value)
    return family === null || memberNumber === null ? null : { family, member: memberNumber }
  }

  async function loadMemberDetail(): Promise<void> {
    try {
      const reply = await getMemberDetail(familyId.value, memberId.value)
      const detail = reply.code === 200 ? parseMemberDetail(reply.data) : null
      if (!detail) {
        toast({ title: replyMessage(reply.code === 200 ? null : reply, '获取成员信息失败') })
        return
      }
      // Reached only with a parsed detail. After any failure the former member stays, which at
      // first is EMPTY_MEMBER.
      member.value = detail
      selectedPermission.value = grantable(detail.role)
    } catch (error) {
      log.error('获取成员信息失败:', error)
      toast({ title: '获取成员信息失败' })
    }
  }

  function showPermissionModal(): void {
    if (isCreator.value) {
      toast({ title: '无法修改创建者权限' })
      return
    }
    // Starts again from the member's current role, so a choice left from an earlier opening is not
    // confirmed by mistake.
    selectedPermission.value = grantable(member.value.role)
    showPermissionSelect.value = true
  }

  function choosePermission(role: GrantableRole): void {
    selectedPermission.value = role
  }

  function cancelPermissionChange(): void {
    showPermissionSelect.value = false
    selectedPermission.value = grantable(member.value.role)
  }

  async function confirmPermissionChange(): Promise<void> {
    const choice = selectedPermission.value
    if (choice === '') return
    // Confirming the role the member already has just closes the chooser, without a request.
    if (choice === member.value.role) {
      showPermissionSelect.value = false
      return
    }
    const target = ids()
    if (!target) {
      toast({ title: '修改权限失败' })
      return
    }
    try {
      const reply = await setMemberRole(target.family, target.member, choice)
      if (reply.code === 200) {
        // A new object is needed because member is a shallow ref: setting role on the old one
        // would leave roleName and isCreator unchanged. The chooser closes only on this path, so a
        // failed change can be tried again.
        member.value = { ...member.value, role: choice }
        showPermissionSelect.value = false
        toast({ title: '权限修改成功', icon: 'success' })
      } else {
        toast({ title: replyMessage(reply, '权限修改失败') })
      }
    } catch (error) {
      log.error('修改权限失败:', error)
      toast({ title: '修改权限失败' })
    }
  }

  async function removeMember(): Promise<void> {
    if (leaving) return
    if (isCreator.value) {
      toast({ title: '无法移除创建者' })
      return
    }
    // Kept from before the dialog, so the question asked and the page opened afterwards rest on
    // the same answer.
    const isMe = member.value.is_me
    const result = await modal(
      isMe
        ? { title: '退出家庭', content: '确定要退出该家庭吗？' }
        : { title: '确认移除', content: '确定要移除该成员吗？' },
    )
    // Checked a second time because another removal may have succeeded while this dialog was open.
    if (!result.confirm || leaving) return
    const target = ids()
    if (!target) {
      toast({ title: '移除失败' })
      return
    }
    try {
      const reply = await removeFamilyMember(target.family, target.member)
      if (reply.code !== 200) {
        toast({ title: replyMessage(reply, '移除失败') })
        return
      }
      // Set only after a 200 reply, so a failed removal can be repeated. It is not reset, which
      // blocks further removals during the wait before the page leaves.
      leaving = true
      toast({ title: '操作成功', icon: 'success', duration: RETURN_AFTER_REMOVAL_MS })
      timers.later(RETURN_AFTER_REMOVAL_MS, () => {
        // A user who has left goes to the index tab, because going back would lead to pages of a
        // family they no longer belong to. After removing someone else, going back is right.
        if (isMe) switchTab('/pages/index/index').catch((error: unknown) => log.error('页面跳转失败:', error))
        else void back()
      })
    } catch (error) {
      log.error('移除成员失败:', error)
      toast({ title: '移除失败' })
    }
  }

  function load(query: Record<string, string>): void {
    // Without both ids nothing is stored or requested, and the page keeps the empty member.
    if (query.id === undefined || query.familyId === undefined) return
    familyId.value = query.familyId
    memberId.value = query.id
    void loadMemberDetail()
  }

  return {
    familyId,
    memberId,
    member,
    isCreator,
    roleName,
    headLine,
    buttonText,
    showPermissionSelect,
    selectedPermission,
    showPermissionModal,
    choosePermission,
    cancelPermissionChange,
    confirmPermissionChange,
    removeMember,
    load,
  }
}
