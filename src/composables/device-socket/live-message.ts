/**
 * One push of the device channel, read at the edge: a JSON object of the device's
 * current values. The client does not look inside; each page reads its fields.
 */
export type DeviceLiveMessage = Record<string, unknown>

export type ParsedMessage =
  | { kind: 'message'; message: DeviceLiveMessage }
  /** null, false, 0 or "": nothing to apply, not worth a log line. */
  | { kind: 'empty' }
  | { kind: 'invalid'; reason: string }

export function isLiveMessage(value: unknown): value is DeviceLiveMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads a parsed value: an object is a message; a falsy value is empty; anything else is invalid. */
export function readLiveValue(value: unknown): ParsedMessage {
  if (value === null || value === false || value === 0 || value === '') return { kind: 'empty' }
  if (isLiveMessage(value)) return { kind: 'message', message: value }
  return { kind: 'invalid', reason: `not an object (${Array.isArray(value) ? 'array' : typeof value})` }
}

/** Parses the text of one push. */
export function parseLiveMessage(text: string): ParsedMessage {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    return { kind: 'invalid', reason: error instanceof Error ? error.message : String(error) }
  }
  return readLiveValue(value)
}
