/*
 * Feeds notifications as raw bytes to a fresh buffer and compares what each push returns or leaves
 * in its text, then checks which values pass as a device id; generated byte arrays add input no
 * row lists.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { StatusBuffer, boundDeviceId } from './status-buffer'

const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0))

describe('status buffer', () => {
  // In the split row the first part has no "}", so push returns null before parsing; in the row
  // with "}" inside a text, JSON.parse fails instead, and the text is kept for the next part.
  it.each([
    ['one notification', ['{"s":"1"}'], [{ s: '1', d: undefined }]],
    ['a number code read as text', ['{"s":2,"d":7}'], [{ s: '2', d: 7 }]],
    ['split', ['{"s":"2","d"', ':"X"}'], [null, { s: '2', d: 'X' }]],
    ['a "}" inside a text waits for the rest', ['{"s":"2","d":"}', '"}'], [null, { s: '2', d: '}' }]],
    [
      'a non-object JSON text is no status',
      ['{}', '{"s":null}'],
      [
        { s: '', d: undefined },
        { s: '', d: undefined },
      ],
    ],
  ])('%s', (_name, parts, results) => {
    const buffer = new StatusBuffer()
    expect(parts.map((part) => buffer.push(ascii(part)))).toEqual(results)
  })

  it('starts afresh after each status', () => {
    const buffer = new StatusBuffer()
    buffer.push(ascii('{"s":"1"}'))
    expect(buffer.text).toBe('')
  })

  it('drops a text that grows past any status without a "}"', () => {
    const buffer = new StatusBuffer()
    // The first push leaves 601 characters, under the limit of 1024; the second doesn't start with
    // "{", so it is appended, making 1201, and the whole text is dropped.
    buffer.push(ascii('{' + 'x'.repeat(600)))
    buffer.push(ascii('x'.repeat(600)))
    expect(buffer.text).toBe('')
  })

  it.each([
    ['TVX1', 'TVX1'],
    [42, 42],
    ['', null],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
    [Infinity, null],
  ])('takes %j as the device id: %j', (d, id) => {
    expect(boundDeviceId(d)).toBe(id)
  })
})

describe('status buffer against any bytes', () => {
  it('never throws and hands back only statuses with a text code', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 20 }), (parts) => {
        const buffer = new StatusBuffer()
        for (const part of parts) {
          const status = buffer.push(part)
          if (status) expect(typeof status.s).toBe('string')
        }
      }),
    )
  })
})
