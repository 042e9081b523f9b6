/**
 * What the family invite page does: the public ID typed, checked before anything
 * is sent, one invitation at a time, and the return 2000 ms after a success.
 */
import { computed, ref } from 'vue'
import { inviteFamilyMember } from '@/api/family'
import { replyMessage } from '@/api/types'
import { back } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { isGrantableRole, type GrantableRole } from '@/protocol/family-records'
import { useScreenTimers } from '@/composables/shared/screen-timers'
import { createLogger } from '@/utils/log'
import { positiveIdOf } from './family-replies'
import { WRONG_PUBLIC_ID, parsePublicId } from './public-id'

const log = createLogger('FamilyInvitePage')

export const RETURN_AFTER_INVITE_MS = 2000

export function useFamilyInvitePage() {
  const timers = useScreenTimers()
  const publicId = ref('')
  const role = ref<GrantableRole | ''>('')
  const familyId = ref<number | null>(null)
  /** An invitation is on its way, or done and the page about to go back. */
  const busy = ref(false)
  const canInvite = computed(() => publicId.value !== '' && !busy.value)

  async function handleInvite(): Promise<void> {
    if (busy.value) return
    if (publicId.value === '') {
      toast({ title: '请输入Tervolux ID' })
      return
    }
    const id = parsePublicId(publicId.value)
    if (id === null) {
      toast({ title: WRONG_PUBLIC_ID })
      return
    }
    // The route comes from the detail page; a hand-made one without a family or a role sends nothing.
    if (familyId.value === null || role.value === '') {
      toast({ title: '邀请失败' })
      return
    }
    busy.value = true
    try {
      const reply = await inviteFamilyMember({ family_id: familyId.value, publicid: id, role: role.value })
      if (reply.code === 200) {
        toast({ title: '邀请成功', icon: 'success', duration: RETURN_AFTER_INVITE_MS })
        timers.later(RETURN_AFTER_INVITE_MS, () => void back())
        return
      }
      toast({ title: replyMessage(reply, '邀请失败') })
    } catch (error) {
      log.error('邀请家人失败:', error)
      toast({ title: '邀请失败，请重试' })
    }
    busy.value = false
  }

  function load(query: Record<string, string>): void {
    if (isGrantableRole(query.role)) role.value = query.role
    familyId.value = positiveIdOf(query.familyId)
  }

  return { publicId, role, familyId, canInvite, busy, handleInvite, load }
}
