/**
 * The input checks of the sign-in forms. Each check answers with the localisation key of
 * the toast to show, or null when the input may be sent; the first failing check wins.
 */

import { isValidEmail, isValidPhone } from '@/protocol/addresses'

export { isValidEmail, isValidPhone } from '@/protocol/addresses'

export type LoginType = 'email' | 'phone'

const ADDRESS = {
  email: { required: 'login.emailRequired', formatError: 'login.emailFormatError', valid: isValidEmail },
  phone: { required: 'login.phoneRequired', formatError: 'login.phoneFormatError', valid: isValidPhone },
} as const

/** Before a code is requested: the address is there, then it follows its rule. */
export function sendCodeProblem(type: LoginType, address: string): string | null {
  const rule = ADDRESS[type]
  if (address === '') return rule.required
  if (!rule.valid(address)) return rule.formatError
  return null
}

/** Before signing in: the address is there, then the code, then the address follows its rule. */
export function loginProblem(type: LoginType, address: string, code: string): string | null {
  const rule = ADDRESS[type]
  if (address === '') return rule.required
  if (code === '') return 'login.verificationCodeRequired'
  if (!rule.valid(address)) return rule.formatError
  return null
}
