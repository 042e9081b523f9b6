/**
 * The signed-in user as the Mine tab and the profile page hold it: loaded from the server,
 * the nickname saved, the public ID copied. Each screen gives its own texts and toast times.
 */
import { shallowRef } from 'vue'
import { getCurrentUser, updateNickname } from '@/api/mine'
import { replyMessage, type ApiReply } from '@/api/types'
import { translate as t } from '@/locale'
import { setClipboard } from '@/platform/app'
import { toast } from '@/platform/ui'
import type { UserInfo } from '@/protocol/records'
import { createLogger } from '@/utils/log'
import { EMPTY_USER, parseUserInfo } from './user-info'

export interface AccountTexts {
  /** The localisation namespace of the nickname and copy texts: "mine" or "settings". */
  namespace: 'mine' | 'settings'
  /** The toast of a user record that could not be read. */
  userInfoFailed: () => string
  /** How long the copy toasts show; the toast's default when not given. */
  copyToastMs?: number
  source: string
}

export function useUserAccount(texts: AccountTexts) {
  const log = createLogger(texts.source)
  const key = (name: string) => t(`${texts.namespace}.${name}`)
  const userInfo = shallowRef<UserInfo>(EMPTY_USER)

  async function getUserInfo(): Promise<void> {
    let reply: ApiReply<UserInfo>
    try {
      reply = await getCurrentUser()
    } catch (error) {
      log.error('获取用户信息失败:', error)
      toast({ title: texts.userInfoFailed() })
      return
    }
    if (reply.code !== 200) return
    const user = parseUserInfo(reply.data)
    if (!user) {
      log.error('用户信息格式错误:', reply.data)
      toast({ title: texts.userInfoFailed() })
      return
    }
    userInfo.value = user
  }

  /** Sends the nickname as typed; true when the server took it. */
  async function saveNickname(nickname: string): Promise<boolean> {
    if (nickname === '') {
      toast({ title: key('nicknameRequired') })
      return false
    }
    let reply: ApiReply<unknown>
    try {
      reply = await updateNickname({ nickname })
    } catch (error) {
      log.error('修改昵称失败:', error)
      toast({ title: key('updateFailedRetry') })
      return false
    }
    if (reply.code !== 200) {
      toast({ title: replyMessage(reply, key('updateFailed')) })
      return false
    }
    // The name that was sent, even if the field changed while the reply was on its way.
    userInfo.value = { ...userInfo.value, nickname }
    toast({ title: key('updateSuccess'), icon: 'success' })
    return true
  }

  async function copyPublicId(): Promise<void> {
    const duration = texts.copyToastMs
    const { publicId } = userInfo.value
    if (!publicId) {
      toast({ title: key('idNotExists'), duration })
      return
    }
    try {
      await setClipboard(publicId)
    } catch (error) {
      log.warn('复制ID失败:', error)
      toast({ title: key('copyFailed'), duration })
      return
    }
    toast({ title: key('copySuccess'), icon: 'success', duration })
  }

  return { userInfo, getUserInfo, saveNickname, copyPublicId }
}
