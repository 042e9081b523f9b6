import { isValidEmail, isValidPhone } from '../../src/protocol/addresses'
import { badRequest } from '../http/envelope'
import { requiredText, type JsonObject } from '../http/body'
import type { Text } from '../http/language'
import { missingParameter } from '../http/texts'
import type { DemoStore } from '../store/store'
import type { UserRecord } from '../store/types'
import { loginTexts } from './texts'

export type AddressKind = 'email' | 'phone'

/** The longest e-mail address there is (RFC 5321's path of 256 octets, less its angle brackets). */
export const EMAIL_MAX_LENGTH = 254

interface AddressRules {
  /** Checked first, so that a huge text is refused before any pattern runs over it. */
  maxLength: number
  tooLong: Text
  valid: (text: string) => boolean
  invalid: Text
  /** The key of the address's codes: e-mail addresses match whatever their case. */
  codeKey: (address: string) => string
  findUser: (store: DemoStore, address: string) => UserRecord | undefined
  createUser: (store: DemoStore, address: string) => UserRecord
}

/** The same rules the app checks before it sends anything. */
export const ADDRESS_RULES: Record<AddressKind, AddressRules> = {
  email: {
    maxLength: EMAIL_MAX_LENGTH,
    tooLong: loginTexts.emailTooLong,
    valid: isValidEmail,
    invalid: loginTexts.invalidEmail,
    codeKey: (address) => `email:${address.toLowerCase()}`,
    findUser: (store, address) => store.findUserByEmail(address),
    createUser: (store, address) => store.createUser({ email: address }),
  },
  phone: {
    // The rule is eleven digits: anything longer is simply not a phone number.
    maxLength: 11,
    tooLong: loginTexts.invalidPhone,
    valid: isValidPhone,
    invalid: loginTexts.invalidPhone,
    codeKey: (address) => `phone:${address}`,
    findUser: (store, address) => store.findUserByPhone(address),
    createUser: (store, address) => store.createUser({ phone: address }),
  },
}

/** A text field of the body that must be there and not empty. */
export function filledText(body: JsonObject, key: string): string {
  const value = requiredText(body, key)
  if (value === '') throw badRequest(missingParameter(key))
  return value
}

/** The body's address under the kind's own key ("email" or "phone"), checked by its rule and length. */
export function addressOf(body: JsonObject, kind: AddressKind): string {
  const address = filledText(body, kind)
  const rules = ADDRESS_RULES[kind]
  if (address.length > rules.maxLength) throw badRequest(rules.tooLong)
  if (!rules.valid(address)) throw badRequest(rules.invalid)
  return address
}

/** The account of an address; the first sign-in of an unknown one opens an account with no family. */
export function accountOf(store: DemoStore, kind: AddressKind, address: string): UserRecord {
  const rules = ADDRESS_RULES[kind]
  return rules.findUser(store, address) ?? rules.createUser(store, address)
}
