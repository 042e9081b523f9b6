/** Seeded noise: the same seed and position always give the same value, so a clock value fixes a reading. */

/** A well-mixed 32-bit hash of the parts (FNV-1a, then a final avalanche). */
function hash32(parts: readonly (string | number)[]): number {
  let hash = 0x811c9dc5
  for (const part of parts) {
    const text = `${part}\u0000`
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i)
      hash = Math.imul(hash, 0x01000193)
    }
  }
  hash ^= hash >>> 16
  hash = Math.imul(hash, 0x85ebca6b)
  hash ^= hash >>> 13
  hash = Math.imul(hash, 0xc2b2ae35)
  hash ^= hash >>> 16
  return hash >>> 0
}

/** A value in [0, 1) fixed by the parts. */
export function unitHash(...parts: (string | number)[]): number {
  return hash32(parts) / 0x1_0000_0000
}

/** A value in [-1, 1) fixed by the parts. */
export function signedHash(...parts: (string | number)[]): number {
  return unitHash(...parts) * 2 - 1
}

/**
 * Noise in [-1, 1] that wanders smoothly over time: seeded knots every `period` ms, joined by
 * cosine interpolation, so neighbouring pushes differ a little and never jump.
 */
export function smoothNoise(seed: string, time: number, period: number): number {
  const position = time / period
  const knot = Math.floor(position)
  const blend = (1 - Math.cos((position - knot) * Math.PI)) / 2
  const from = signedHash(seed, knot)
  const to = signedHash(seed, knot + 1)
  return from + (to - from) * blend
}
