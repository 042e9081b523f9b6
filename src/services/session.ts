/** Whether a user is signed in: a non-empty token is stored. Read afresh on every call. */
import { storedToken } from '@/api/request'

export function isSignedIn(): boolean {
  return storedToken() !== ''
}
