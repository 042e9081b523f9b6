/**
 * The credentials as the device takes them: the JSON text {"ssid","password"}
 * followed by "<END>", in UTF-8, cut into 20-byte writes (the payload of one
 * Bluetooth LE packet at the default MTU). A cut may fall inside a character;
 * the device reassembles the bytes up to "<END>".
 */
import { PROVISIONING_END } from '@/protocol/onboarding'

export const CHUNK_BYTES = 20

/** UTF-8 by hand, for a platform without an encoder; a lone surrogate becomes U+FFFD as TextEncoder makes it. */
export function stringToUtf8Bytes(text: string): Uint8Array {
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i)
    const next = text.charCodeAt(i + 1)
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00)
      i++
    } else if (code >= 0xd800 && code <= 0xdfff) {
      code = 0xfffd
    }
    if (code < 0x80) bytes.push(code)
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f))
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
    else
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
  }
  return Uint8Array.from(bytes)
}

function utf8(text: string): Uint8Array {
  return typeof TextEncoder === 'function' ? new TextEncoder().encode(text) : stringToUtf8Bytes(text)
}

/** The payload's text: JSON.stringify escapes quotes, backslashes and control characters and leaves the rest. */
export function payloadText(ssid: string, password: string): string {
  return JSON.stringify({ ssid, password }) + PROVISIONING_END
}

export function payloadChunks(ssid: string, password: string, size = CHUNK_BYTES): Uint8Array[] {
  const bytes = utf8(payloadText(ssid, password))
  const chunks: Uint8Array[] = []
  for (let start = 0; start < bytes.length; start += size) chunks.push(bytes.slice(start, start + size))
  return chunks
}
