import { badRequest } from './envelope'
import { requiredText, type JsonObject } from './body'
import type { Text } from './language'

/** The length of a name the screens set no other length for (the device's, later the family's). */
export const NAME_MAX = 64

/**
 * C0 controls, DEL and C1 controls: a line break or an escape has no place in a name. Nor have
 * a lone surrogate (no character at all), the bidirectional embeddings, overrides, isolates and
 * marks, which make a name read otherwise than it is stored, and the zero-width characters,
 * which make two names that look alike differ.
 */
const CONTROL_CHARACTER = /[\p{Cc}\p{Cs}\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/u

export interface NameRule {
  /** The most characters (code points, so that a Chinese name counts as it reads). */
  max: number
  /** Whether a name of blanks alone counts as empty; otherwise only "" does. */
  blankIsEmpty: boolean
  empty: Text
  tooLong: Text
  control: Text
}

function tooLong(name: string, max: number): boolean {
  // A code point takes one or two UTF-16 units: a long text is too long before it is counted.
  if (name.length <= max) return false
  if (name.length > 2 * max) return true
  return [...name].length > max
}

/** The name under `key`, kept as typed, or a refusal that says which rule it breaks. */
export function nameOf(source: JsonObject, key: string, rule: NameRule): string {
  const name = requiredText(source, key)
  if ((rule.blankIsEmpty ? name.trim() : name) === '') throw badRequest(rule.empty)
  if (tooLong(name, rule.max)) throw badRequest(rule.tooLong)
  if (CONTROL_CHARACTER.test(name)) throw badRequest(rule.control)
  return name
}
