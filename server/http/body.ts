/*
 * Checks the fields of a request's parsed JSON or query and hands them on with a narrowed type. A
 * handler first turns the unknown value into a JsonObject, then reads each field by key; the first
 * rule broken throws a 400 refusal, so no reader returns a fallback. The readers share one test
 * for presence, and the two for numbers share one range check. Nothing is converted: a number sent
 * as text is refused.
 */
import { badRequest } from './envelope'
import { belowMinimum, missingParameter, outOfRange, texts, unknownParameter, wrongKind } from './texts'

/** A parsed JSON body or query string. */
export type JsonObject = Record<string, unknown>

/**
 * Arrays and null need their own tests because `typeof` calls both 'object'.
 */
export function jsonObject(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest(texts.bodyNotObject)
  return value as JsonObject
}

/**
 * Only undefined and null count as missing; 0, false and "" go on to the caller's type check.
 */
function present(source: JsonObject, key: string): unknown {
  const value = source[key]
  if (value === undefined || value === null) throw badRequest(missingParameter(key))
  return value
}

export function requiredText(source: JsonObject, key: string): string {
  const value = present(source, key)
  if (typeof value !== 'string') throw badRequest(wrongKind(key, 'text'))
  return value
}

export function requiredBoolean(source: JsonObject, key: string): boolean {
  const value = present(source, key)
  if (typeof value !== 'boolean') throw badRequest(wrongKind(key, 'boolean'))
  return value
}

/**
 * An infinite max means there is no upper bound, so the message then names the minimum alone.
 */
function checkRange(key: string, value: number, min: number, max: number): number {
  if (value >= min && value <= max) return value
  throw badRequest(max === Infinity ? belowMinimum(key, min) : outOfRange(key, min, max))
}

/** A JSON number within [min, max], both bounds allowed. */
export function requiredNumber(source: JsonObject, key: string, min: number, max = Infinity): number {
  const value = present(source, key)
  // JSON text such as 1e999 parses to Infinity, which would pass a range without an upper bound if
  // it were not stopped here.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(wrongKind(key, 'number'))
  return checkRange(key, value, min, max)
}

/**
 * A value written 5.0 is accepted, since parsing leaves no difference from 5; 5.5 is refused as
 * the wrong kind before its range is looked at.
 */
export function requiredInteger(source: JsonObject, key: string, min: number, max: number): number {
  const value = present(source, key)
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(wrongKind(key, 'integer'))
  return checkRange(key, value, min, max)
}

/** The `device_id` of a body or query: a non-empty text. */
export function deviceIdOf(source: JsonObject): string {
  const id = requiredText(source, 'device_id')
  // An empty id gets the same answer as an absent one. The text is not trimmed, so blanks alone
  // pass.
  if (id === '') throw badRequest(missingParameter('device_id'))
  return id
}

/** Refuses any key outside `allowed`; the key is cut short so that a refusal cannot grow without bound. */
export function onlyKeys(source: JsonObject, allowed: readonly string[]): void {
  // Only the first stray key is reported, however many there are.
  const stray = Object.keys(source).find((key) => !allowed.includes(key))
  if (stray !== undefined) throw badRequest(unknownParameter(stray.slice(0, 40)))
}
