/**
 * The dialog that asks to sign in. On confirm it stores where the user came from
 * (`loginFrom`, read by the sign-in page after a sign-in) and opens the sign-in page.
 */
import { push } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { modal } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import { isSignedIn } from '@/services/session'

const log = createLogger('LoginRequiredPrompt')

export const LOGIN_ROUTE = '/pages/login/index'

export interface LoginPromptOptions {
  title: string
  content: string
  /** "index", "energy", "mine", "bms": where the sign-in page returns to. */
  loginFrom: string
  confirmText?: string
  cancelText?: string
  /** Open the sign-in page only if the user is still signed out when confirming. */
  onlyWhenSignedOut?: boolean
}

/** Resolves true when the user chose to sign in. */
export async function showLoginRequiredPrompt(options: LoginPromptOptions): Promise<boolean> {
  const result = await modal({
    title: options.title,
    content: options.content,
    ...(options.confirmText ? { confirmText: options.confirmText } : {}),
    ...(options.cancelText ? { cancelText: options.cancelText } : {}),
  })
  if (!result.confirm) return false
  if (options.onlyWhenSignedOut && isSignedIn()) return false
  try {
    storage.set('loginFrom', options.loginFrom)
  } catch (error) {
    log.error('could not store loginFrom:', error)
  }
  push(LOGIN_ROUTE).catch((error: unknown) => log.error('could not open the sign-in page:', error))
  return true
}
