/**
 * One binding dialog of the profile page, for an e-mail address or a phone number: a
 * bound value shows read-only until the user asks to change it; a code is asked for
 * only for a valid address, the 60-second countdown starts only once the server has
 * sent it, and closing the dialog ends the countdown.
 */
import { computed, ref } from 'vue'
import { bindEmailAddress, bindPhoneNumber, sendEmailBindCode, sendPhoneBindCode } from '@/api/account'
import { replyMessage, type ApiReply } from '@/api/types'
import { useCountdown } from '@/composables/login/countdown'
import { translate as t } from '@/locale'
import { toast } from '@/platform/ui'
import { isValidEmail, isValidPhone } from '@/protocol/addresses'
import { createLogger } from '@/utils/log'

const log = createLogger('ProfilePage')

export type AddressKind = 'email' | 'phone'

const KINDS = {
  email: {
    valid: isValidEmail,
    formatError: 'settings.emailFormatError',
    send: (address: string) => sendEmailBindCode({ email: address }),
    bind: (address: string, code: string) => bindEmailAddress({ email: address, code }),
  },
  phone: {
    valid: isValidPhone,
    formatError: 'settings.phoneFormatError',
    send: (address: string) => sendPhoneBindCode({ phone: address }),
    bind: (address: string, code: string) => bindPhoneNumber({ phone: address, code }),
  },
} as const

export function useAddressBinding(kind: AddressKind, bound: () => string, onBound: (address: string) => void) {
  const rules = KINDS[kind]
  const show = ref(false)
  const address = ref('')
  const code = ref('')
  const isChanging = ref(false)
  const { countdown, startCountdown, resetCountdown } = useCountdown()

  const isValid = computed(() => rules.valid(address.value))
  /** The bound value shows read-only until the user asks to change it. */
  const editable = computed(() => bound() === '' || isChanging.value)

  function open(): void {
    show.value = true
    isChanging.value = false
    address.value = bound()
    code.value = ''
  }

  function change(): void {
    address.value = ''
    code.value = ''
    isChanging.value = true
  }

  function close(): void {
    show.value = false
    address.value = ''
    code.value = ''
    isChanging.value = false
    resetCountdown()
  }

  async function call(run: () => Promise<ApiReply<unknown>>, failed: string): Promise<boolean> {
    let reply: ApiReply<unknown>
    try {
      reply = await run()
    } catch (error) {
      log.error(`${kind} binding call failed:`, error)
      toast({ title: t(failed) })
      return false
    }
    if (reply.code === 200) return true
    toast({ title: replyMessage(reply, t(failed)) })
    return false
  }

  async function sendCode(): Promise<void> {
    if (!isValid.value) {
      toast({ title: t(rules.formatError) })
      return
    }
    if (countdown.value > 0) return
    const sentTo = address.value
    if (!(await call(() => rules.send(sentTo), 'settings.sendCodeFailed'))) return
    toast({ title: t('settings.sendCodeSuccess'), icon: 'success' })
    // The dialog may have closed while the code was on its way.
    if (show.value) startCountdown()
  }

  async function confirmBind(): Promise<void> {
    if (!isValid.value) {
      toast({ title: t(rules.formatError) })
      return
    }
    if (code.value === '') {
      toast({ title: t('settings.verificationCodeRequired') })
      return
    }
    const boundAddress = address.value
    if (!(await call(() => rules.bind(boundAddress, code.value), 'settings.bindFailed'))) return
    onBound(boundAddress)
    toast({ title: t('settings.bindSuccess'), icon: 'success' })
    close()
  }

  return { show, address, code, isChanging, countdown, isValid, editable, open, change, close, sendCode, confirmBind }
}
