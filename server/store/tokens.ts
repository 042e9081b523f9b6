import { randomBytes } from 'node:crypto'

/** Bearer tokens, held in memory only: a restart of the server signs everyone out. */
export class TokenRegistry {
  private readonly owners = new Map<string, string>()

  /** A new random token for the user; URL-safe, since channels may carry it in a query. */
  issue(userId: string): string {
    const token = randomBytes(32).toString('hex')
    this.owners.set(token, userId)
    return token
  }

  userIdOf(token: string): string | undefined {
    return this.owners.get(token)
  }

  revoke(token: string): void {
    this.owners.delete(token)
  }
}
