// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoStore } from './store'

describe('finding an account by its address', () => {
  it('finds e-mail addresses whatever their case, phone numbers and public IDs among many accounts', () => {
    const store = createDemoStore()
    for (let i = 0; i < 5000; i++) store.createUser({ email: `user${i}@Example.com` })
    const phone = store.createUser({ phone: '13900000001' })
    expect(store.findUserByEmail(' USER4999@example.COM ')?.email).toBe('user4999@Example.com')
    // toBe asks for the very same object, so the lookup has to hand out the stored record and not
    // an equal copy.
    expect(store.findUserByPhone('13900000001')).toBe(phone)
    expect(store.findUserByPublicId(phone.publicId)).toBe(phone)
    expect(store.findUserByEmail('nobody@example.com')).toBeUndefined()
    expect(store.findUserByPhone('')).toBeUndefined()
  })

  it('follows a change of address: the new one finds the account, the old one nothing', () => {
    const store = createDemoStore()
    const user = store.createUser({ email: 'old@example.com', phone: '13900000002' })
    store.setEmail(user.id, 'New@example.com')
    store.setPhone(user.id, '13900000003')
    expect(store.findUserByEmail('new@example.com')).toBe(user)
    // The index works out the old key from the record itself, so it has to release the account
    // while the record still holds the old address.
    expect(store.findUserByEmail('old@example.com')).toBeUndefined()
    expect(store.findUserByPhone('13900000003')).toBe(user)
    expect(store.findUserByPhone('13900000002')).toBeUndefined()
    // A new account may take the old address.
    const next = store.createUser({ email: 'old@example.com' })
    // An address stays with the first account that claimed it, so the new account is found only
    // because the old one gave it up.
    expect(store.findUserByEmail('OLD@example.com')).toBe(next)
  })
})
