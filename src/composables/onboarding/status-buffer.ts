/**
 * The device's status, collected from notifications: a notification that starts
 * with "{" starts a new text, any other is appended; once the text holds "}" and
 * parses as JSON it is taken and the buffer cleared. Bytes are read one per
 * character: the device sends ASCII.
 */

export interface ProvisioningStatus {
  /** The status code as text ("1", "2", "3", "5" ...). */
  s: string
  /** The device's own id, as sent. */
  d: unknown
}

/** A longer text is no status: dropped, so a talkative device cannot grow the buffer. */
const MAX_BUFFER = 1024

export function bytesToLatin1(value: Uint8Array): string {
  let text = ''
  for (const byte of value) text += String.fromCharCode(byte)
  return text
}

export class StatusBuffer {
  text = ''

  /** The status the notification completes, or null while none is complete. */
  push(value: Uint8Array): ProvisioningStatus | null {
    const part = bytesToLatin1(value)
    this.text = part.startsWith('{') ? part : this.text + part
    if (this.text.length > MAX_BUFFER) this.text = ''
    if (!this.text.includes('}')) return null
    let parsed: unknown
    try {
      parsed = JSON.parse(this.text)
    } catch {
      return null
    }
    this.text = ''
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
    const { s, d } = parsed as { s?: unknown; d?: unknown }
    return { s: s === undefined || s === null ? '' : String(s), d }
  }
}

/** The device id of a status "2", when it is one: a non-empty text or a finite number. */
export function boundDeviceId(d: unknown): string | number | null {
  if (typeof d === 'string' && d !== '') return d
  if (typeof d === 'number' && Number.isFinite(d)) return d
  return null
}
