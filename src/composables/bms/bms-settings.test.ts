/*
 * Checks the pure helpers behind the board's settings with table rows: typed text goes through the
 * dialog readers, raw snapshots through the field mapping, and hand-built replies through the
 * success test and the two failure-text pickers. No page, timer or request takes part, so a
 * failing row points at the helper it calls.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '@/api/types'
import {
  addressDialogValue,
  addressFailureText,
  commandFailureText,
  isCommandSuccess,
  readBmsSnapshot,
  readBoardDecimal,
  readCellCount,
  readCommunicationAddress,
} from './bms-settings'

describe('the value dialogs read', () => {
  // One text goes through three readers with different limits: "16.9" is cut to 16 for a count but
  // stays 16.9 as a decimal, and 248 is a valid count yet one above the highest address. For
  // "1e999" the whole-number pattern stops at the "e" and gives 1, while the full number overflows
  // to Infinity and is refused.
  it.each([
    ['16.9', 16, 16.9, 16],
    ['280.5', 280, 280.5, null],
    ['248', 248, 248, null],
    ['247', 247, 247, 247],
    ['0', 0, 0, 0],
    ['-1', null, null, null],
    ['', null, null, null],
    ['  12 cells', 12, 12, 12],
    ['abc', null, null, null],
    ['1e999', 1, null, 1],
  ])('%j as cell count %j, decimal %j, address %j', (text, cells, decimal, address) => {
    expect(readCellCount(text)).toBe(cells)
    expect(readBoardDecimal(text)).toBe(decimal)
    expect(readCommunicationAddress(text)).toBe(address)
  })

  it.each([
    [undefined, 1],
    [0, 1],
    [-1, -1],
    [12, 12],
  ])('the address dialog offers %j as %i', (address, offered) => {
    // Only undefined and 0 are swapped for 1, so the -1 held before any load is offered as it is.
    expect(addressDialogValue(address)).toBe(offered)
  })
})

describe('readBmsSnapshot', () => {
  it('reads the board fields, 0 and off for what is missing, the address as it is', () => {
    expect(readBmsSnapshot({ cellCount: 16, fullChargeCapacity: 280, volBalanTrig: 10, chargeOn: true })).toEqual({
      cellCount: 16,
      fullChargeCapacity: 280,
      balanceVoltageDiff: 10,
      chargeSwitch: true,
      dischargeSwitch: false,
      balanceSwitch: false,
      communicationAddress: undefined,
    })
    expect(readBmsSnapshot({ slaveAddress: 0, cellCount: null, balanceOn: 0 })).toMatchObject({
      communicationAddress: 0,
      cellCount: 0,
      balanceSwitch: false,
    })
    // A numeric text is not converted: only a real, finite number counts as an address.
    expect(readBmsSnapshot({ slaveAddress: '3' }).communicationAddress).toBeUndefined()
  })
})

const reply = (code: number, message: string, data: unknown): ApiReply<unknown> => ({ code, message, data })

describe('the outcome of a board write', () => {
  it.each([
    ['code 200 without data', reply(200, 'ok', null), true, '', ''],
    ['code 200, status "success"', reply(200, 'ok', { status: 'success' }), true, '', ''],
    [
      'status "error" with a message',
      reply(200, 'ok', { status: 'error', message: '电芯过多' }),
      false,
      '电芯过多',
      '电芯过多',
    ],
    ['status "error" without a message', reply(200, '操作成功', { status: 'error' }), false, '操作成功', 'RETRY'],
    ['code 500 with a message, no data', reply(500, '服务器忙', null), false, '服务器忙', 'RETRY'],
    ['code 500 with nothing', reply(500, '', undefined), false, 'FALLBACK', 'RETRY'],
  ])('%s', (_name, answer, done, text, addressText) => {
    expect(isCommandSuccess(answer)).toBe(done)
    // Rows that succeed stop here, so their two empty texts are placeholders and are never
    // compared.
    if (done) return
    expect(commandFailureText(answer, 'FALLBACK')).toBe(text)
    expect(addressFailureText(answer, 'RETRY')).toBe(addressText)
  })
})
