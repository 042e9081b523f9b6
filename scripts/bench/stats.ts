/** Small helpers the benchmark's figures share. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

/** One figure on its own line: what it is, the value, and the goal with whether it holds. */
export function figure(what: string, value: string, goal: string, holds: boolean): string {
  return `${what}: ${value} (goal: ${goal}${holds ? '' : ' - NOT MET'})`
}

/** A phone-sized browser context, as the end-to-end specs use. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const

export const BROWSER_ARGS = ['--disable-gpu', '--disable-background-networking']
