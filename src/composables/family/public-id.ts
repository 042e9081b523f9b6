/** The public ID typed on the invite page. */

export const WRONG_PUBLIC_ID = '请输入正确的Tervolux ID'

/**
 * The ID as a number: the trimmed text must be decimal digits alone and a safe
 * integer, or it names no one (null). A stray letter, a blank inside or a "0x"
 * never turns into some other user's ID.
 */
export function parsePublicId(text: string): number | null {
  const digits = text.trim()
  if (!/^\d+$/.test(digits)) return null
  const id = Number(digits)
  return Number.isSafeInteger(id) ? id : null
}
