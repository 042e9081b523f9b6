/*
 * Checks the redaction of error texts in each form `textOf` reads: an Error, an object with
 * `errMsg`, and a plain string. An address match stops at a quote or whitespace, so the words
 * after it survive.
 */
import { describe, expect, it } from 'vitest'
import { safeLogText } from './safe-log-text'

describe('safeLogText', () => {
  it.each([
    [
      new Error("The URL 'ws://h/ws/device?Authorization=s3cret' is invalid."),
      "Error: The URL '[address]' is invalid.",
    ],
    [{ errMsg: 'connectSocket:fail wss://h/x?Authorization=s3cret' }, 'connectSocket:fail [address]'],
    ['token s3cret leaked', 'token *** leaked'],
  ])('cuts addresses and the token out of %j', (error, text) => {
    expect(safeLogText(error, 's3cret')).toBe(text)
  })
})
