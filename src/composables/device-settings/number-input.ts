/** The rules of the number-input popup: what typing leaves in the field, and what a confirm accepts. */
import { formatBound, readLeadingDecimal } from '@/utils/decimal'

/** The field's whole text after a change: a plain decimal number, or a start of one. */
export function filterNumberInput(text: string): string {
  let result = text.replace(/[^0-9.]/g, '')
  // Only the last point stays: "1.2.3" becomes "12.3".
  const lastPoint = result.lastIndexOf('.')
  if (lastPoint >= 0) result = result.slice(0, lastPoint).replace(/\./g, '') + result.slice(lastPoint)
  if (result.startsWith('.')) result = '0' + result
  if (/^0\d/.test(result)) result = result.replace(/^0+/, '')
  return result
}

export type NumberInputCheck = { ok: true; value: number } | { ok: false; problem: 'invalid' | 'range' }

/** A confirmed text: its leading number when that lies within both bounds (inclusive). */
export function checkNumberInput(text: string, minValue: number | string, maxValue: number | string): NumberInputCheck {
  const value = readLeadingDecimal(text)
  if (value === null) return { ok: false, problem: 'invalid' }
  // Written so that a bound that is no number refuses every value.
  const inRange = value >= Number(minValue) && value <= Number(maxValue)
  return inRange ? { ok: true, value } : { ok: false, problem: 'range' }
}

/** "<min><unit> ~ <max><unit>", as the tip and the range toast write it. */
export function rangeText(minValue: number | string, maxValue: number | string, unit: string): string {
  return `${formatBound(minValue)}${unit} ~ ${formatBound(maxValue)}${unit}`
}

export const NUMBER_INPUT_TEXTS = {
  defaultTitle: '请输入',
  defaultPlaceholder: '请输入',
  rangePrefix: '允许范围：',
  invalid: '请输入有效的数值',
  outOfRange: (range: string) => `数值必须在 ${range} 之间`,
  cancel: '取消',
  confirm: '确定',
} as const

export const RANGE_TOAST_MS = 3000
