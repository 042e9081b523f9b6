import type { UserRecord } from './types'

/**
 * The users by e-mail address (whatever its case), by phone number and by public ID, so that a
 * sign-in or an invitation finds its account at once however many accounts there are. An
 * address keeps the account that took it first.
 */
export class UserIndex {
  private readonly byEmail = new Map<string, UserRecord>()
  private readonly byPhone = new Map<string, UserRecord>()
  private readonly byPublicId = new Map<string, UserRecord>()

  add(user: UserRecord): void {
    this.claim(this.byEmail, emailKey(user.email), user)
    this.claim(this.byPhone, user.phone, user)
    this.claim(this.byPublicId, user.publicId, user)
  }

  /** Call before the user's e-mail or phone changes: the index forgets the old one. */
  release(user: UserRecord): void {
    if (this.byEmail.get(emailKey(user.email)) === user) this.byEmail.delete(emailKey(user.email))
    if (this.byPhone.get(user.phone) === user) this.byPhone.delete(user.phone)
  }

  email(email: string): UserRecord | undefined {
    return this.byEmail.get(emailKey(email.trim()))
  }

  phone(phone: string): UserRecord | undefined {
    return this.byPhone.get(phone.trim())
  }

  publicId(publicId: string): UserRecord | undefined {
    return this.byPublicId.get(publicId)
  }

  private claim(map: Map<string, UserRecord>, key: string, user: UserRecord): void {
    if (key !== '' && !map.has(key)) map.set(key, user)
  }
}

function emailKey(email: string): string {
  return email.toLowerCase()
}
