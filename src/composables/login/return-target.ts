/** Where the sign-in page goes after a sign-in, by the stored `loginFrom`. */

export type ReturnTarget =
  /** Switch to this tab; `loginFrom` stays stored. */
  | { kind: 'tab'; url: string }
  /** Remove `loginFrom` and go back one page, BACK_DELAY_MS later. */
  | { kind: 'back' }

export const BACK_DELAY_MS = 100

export function returnTargetOf(loginFrom: unknown): ReturnTarget {
  if (loginFrom === 'index') return { kind: 'tab', url: '/pages/index/index' }
  if (loginFrom === 'energy') return { kind: 'tab', url: '/pages/energy/index' }
  return { kind: 'back' }
}
