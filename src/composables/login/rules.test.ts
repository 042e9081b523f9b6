/*
 * Checks the address rules for e-mail and phone, then the two form checks built on them. The form
 * checks answer with a localisation key, or null when the input may be sent, and each reports only
 * the first problem it meets. The cases with several faults at once therefore pin the order of the
 * checks.
 */
import { describe, expect, it } from 'vitest'
import { isValidEmail, isValidPhone, loginProblem, sendCodeProblem } from './rules'

describe('e-mail rule', () => {
  // Spaces are not trimmed before the check, and the domain needs text on both sides of a dot.
  it.each([
    ['a@b.c', true],
    ['demo@example.com', true],
    ['first.last@mail.example.org', true],
    ['demo@example', false],
    ['de mo@example.com', false],
    [' demo@example.com', false],
    ['a@b@c.d', false],
    ['@example.com', false],
    ['demo@.com', false],
    ['demo@example.', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid)
  })
})

describe('phone rule', () => {
  // A valid number here has exactly 11 digits; 12800138000 has the length but fails on its opening
  // digits.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid)
  })
})

describe('checks before sending a code', () => {
  it.each([
    ['email', '', 'login.emailRequired'],
    ['email', 'demo@example', 'login.emailFormatError'],
    ['email', 'demo@example.com', null],
    ['phone', '', 'login.phoneRequired'],
    ['phone', '12800138000', 'login.phoneFormatError'],
    ['phone', '13800138000', null],
  ] as const)('%s %j -> %s', (type, address, problem) => {
    expect(sendCodeProblem(type, address)).toBe(problem)
  })
})

describe('checks before signing in, in their order', () => {
  // A missing code is reported before a malformed address: 'bad' without a code asks for the code,
  // and only with '123456' does the format error appear. The code is checked for presence alone,
  // so '1' passes.
  it.each([
    ['email', '', '', 'login.emailRequired'],
    ['email', 'bad', '', 'login.verificationCodeRequired'],
    ['email', 'bad', '123456', 'login.emailFormatError'],
    ['email', 'demo@example.com', '123456', null],
    ['phone', '', '', 'login.phoneRequired'],
    ['phone', '123', '', 'login.verificationCodeRequired'],
    ['phone', '123', '123456', 'login.phoneFormatError'],
    ['phone', '13800138000', '1', null],
  ] as const)('%s %j with code %j -> %s', (type, address, code, problem) => {
    expect(loginProblem(type, address, code)).toBe(problem)
  })
})
