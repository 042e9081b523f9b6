/** The address rules of sign-in: the app checks them before sending, the demo server before keeping a code. */

/** Characters other than white space and "@", an "@", then such characters with a full stop among them. */
export const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Eleven digits: "1", then 3 to 9, then nine more. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text)
}

export function isValidPhone(text: string): boolean {
  return PHONE_RULE.test(text)
}
