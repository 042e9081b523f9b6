/**
 * What the sign-in page does: the two forms (e-mail address or mobile number,
 * and a one-time code), asking for a code with its countdown, signing in and
 * storing the token, and the way back that the stored `loginFrom` names.
 * The screen wires these to its template and its page hooks.
 */
import { computed, reactive, ref } from 'vue'
import { loginByEmailCode, loginByPhoneCode, sendEmailLoginCode, sendPhoneLoginCode } from '@/api/login'
import { isApiSuccess, replyMessage, type ApiReply } from '@/api/types'
import { loginLogoUrl } from '@/config/login'
import { getLanguage, t } from '@/locale'
import { back, setTitle, switchTab } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import { useCountdown } from './countdown'
import { loginTokenOf, withoutToken } from './login-reply'
import { BACK_DELAY_MS, returnTargetOf } from './return-target'
import { loginProblem, sendCodeProblem, type LoginType } from './rules'

const log = createLogger('LoginPage')

interface SendFlow {
  type: LoginType
  send: (address: string) => Promise<ApiReply<unknown>>
  failedKey: string
  failedLog: string
  refusedLog: string
}

interface LoginFlow {
  type: LoginType
  login: (address: string, code: string) => Promise<ApiReply<unknown>>
  replyLog: string
  badReplyLog: string
  failedLog: string
}

export function useLoginPage() {
  const loginType = ref<LoginType>('email')
  const loginForm = reactive({ email: '', phone: '', code: '' })
  const { countdown, startCountdown, stopCountdown, resetCountdown } = useCountdown()

  /** The delayed step back after a sign-in; also keeps a second sign-in from stepping back twice. */
  let returnTimer: ReturnType<typeof setTimeout> | undefined
  let returning = false
  let unloaded = false

  const logoUrl = computed(() => loginLogoUrl(getLanguage()))

  const sendText = computed(() => {
    if (countdown.value <= 0) return t('login.sendCode')
    const unit = loginType.value === 'email' ? 'login.resendInSeconds' : 'login.resendInSecondsPhone'
    return `${countdown.value}${t(unit)}`
  })

  const sendGreyed = computed(() => countdown.value > 0 || loginForm[loginType.value] === '')

  /** Asks for a code; only an envelope with code 200 counts as sent and starts the countdown. */
  async function requestCode(flow: SendFlow): Promise<void> {
    if (countdown.value > 0) return
    const address = loginForm[flow.type]
    const problem = sendCodeProblem(flow.type, address)
    if (problem) {
      toast({ title: t(problem) })
      return
    }
    let reply: ApiReply<unknown>
    try {
      reply = await flow.send(address)
    } catch (error) {
      log.log(flow.failedLog, error)
      toast({ title: t(flow.failedKey) })
      return
    }
    if (!isApiSuccess(reply)) {
      log.log(flow.refusedLog, reply)
      toast({ title: replyMessage(reply, t(flow.failedKey)) })
      return
    }
    toast({ title: t('login.sendCodeSuccess'), icon: 'success' })
    // A reply that arrives after the page closed, or after a switch to the other form, starts no countdown.
    if (!unloaded && loginType.value === flow.type) startCountdown()
  }

  function sendVerificationCode(): Promise<void> {
    return requestCode({
      type: 'email',
      send: sendEmailLoginCode,
      failedKey: 'login.sendCodeFailed',
      failedLog: '发送验证码失败原因',
      refusedLog: '发送验证码被拒绝:',
    })
  }

  function sendPhoneVerificationCode(): Promise<void> {
    return requestCode({
      type: 'phone',
      send: sendPhoneLoginCode,
      failedKey: 'login.sendPhoneCodeFailed',
      failedLog: '发送手机验证码失败原因',
      refusedLog: '发送手机验证码被拒绝:',
    })
  }

  /** Signs in; the token alone decides, whatever the reply's code. */
  async function signIn(flow: LoginFlow): Promise<void> {
    const address = loginForm[flow.type]
    const { code } = loginForm
    const problem = loginProblem(flow.type, address, code)
    if (problem) {
      toast({ title: t(problem) })
      return
    }
    let reply: ApiReply<unknown>
    try {
      reply = await flow.login(address, code)
    } catch (error) {
      log.log(flow.failedLog, withoutToken(error))
      toast({ title: t('login.loginFailed') })
      return
    }
    log.log(flow.replyLog, withoutToken(reply))
    const token = loginTokenOf(reply)
    if (token === null) {
      log.log(flow.badReplyLog, withoutToken(reply))
      toast({ title: replyMessage(reply, t('login.loginFailed')) })
      return
    }
    try {
      storage.set('token', token)
    } catch (error) {
      // Without a stored token the user is not signed in: say so rather than report success.
      log.error('could not store the token:', error)
      toast({ title: t('login.loginFailed') })
      return
    }
    toast({ title: t('login.loginSuccess'), icon: 'success' })
    handleLoginSuccess()
  }

  function handleEmailLogin(): Promise<void> {
    return signIn({
      type: 'email',
      login: loginByEmailCode,
      replyLog: '邮箱登录返回完整数据:',
      badReplyLog: '邮箱登录返回数据格式错误:',
      failedLog: '邮箱登录失败原因',
    })
  }

  function handlePhoneLogin(): Promise<void> {
    return signIn({
      type: 'phone',
      login: loginByPhoneCode,
      replyLog: '手机登录返回完整数据:',
      badReplyLog: '手机登录返回数据格式错误:',
      failedLog: '手机登录失败原因',
    })
  }

  function handleLoginSuccess(): void {
    if (returning || unloaded) return
    returning = true
    const target = returnTargetOf(storage.get<unknown>('loginFrom'))
    if (target.kind === 'tab') {
      switchTab(target.url).catch((error: unknown) => log.error('could not return to', target.url, error))
      return
    }
    try {
      storage.remove('loginFrom')
    } catch (error) {
      log.warn('could not remove loginFrom:', error)
    }
    returnTimer = setTimeout(() => {
      returnTimer = undefined
      back().catch((error: unknown) => log.error('返回失败:', error))
    }, BACK_DELAY_MS)
  }

  function switchForm(type: LoginType): void {
    loginType.value = type
    loginForm.code = ''
    resetCountdown()
  }

  function switchToPhoneLogin(): void {
    switchForm('phone')
  }

  function switchToEmailLogin(): void {
    switchForm('email')
  }

  function show(): void {
    setTitle(t('login.title'))
  }

  function unload(): void {
    unloaded = true
    stopCountdown()
    if (returnTimer !== undefined) clearTimeout(returnTimer)
    returnTimer = undefined
  }

  return {
    loginType,
    loginForm,
    logoUrl,
    sendText,
    sendGreyed,
    sendVerificationCode,
    sendPhoneVerificationCode,
    handleEmailLogin,
    handlePhoneLogin,
    switchToPhoneLogin,
    switchToEmailLogin,
    show,
    unload,
  }
}
