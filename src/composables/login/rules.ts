/**
 * The input checks of the sign-in forms. Each check answers with the localisation key of
 * the toast to show, or null when the input may be sent; the first failing check wins.
 */

/** Characters other than white space and "@", an "@", then such characters with a full stop among them. */
export const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Eleven digits: "1", then 3 to 9, then nine more. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export type LoginType = 'email' | 'phone'

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text)
}

export function isValidPhone(text: string): boolean {
  return PHONE_RULE.test(text)
}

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
