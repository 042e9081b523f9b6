/**
 * A value and its unit must stay on one line in a narrow cell, whatever the
 * length of the number. Instead of measuring the drawn text, a cell estimates
 * its text's width in em from the characters and lets CSS pick the font size
 * that fits the cell's width (`min(largest, 100cqw / em)`).
 */

/** Widths of a bold sans-serif, in em, generous so that the estimate errs wide. */
function charEm(code: number): number {
  if (code >= 48 && code <= 57) return 0.6 // 0-9
  if (code >= 65 && code <= 90) return 0.8 // A-Z
  if (code >= 97 && code <= 122) return 0.62 // a-z
  switch (code) {
    case 46: // .
    case 44: // ,
    case 58: // :
    case 59: // ;
    case 39: // '
    case 33: // !
    case 124: // |
      return 0.32
    case 32: // space
      return 0.3
    case 45: // -
    case 43: // +
      return 0.6
    case 37: // %
      return 0.8
    default:
      // CJK and other full-width signs (度, ℃) take a whole em.
      return 1
  }
}

/** The estimated width of a text in em of its font size. */
export function textWidthEm(text: string): number {
  let em = 0
  // Each character (code point) once, as cheaply as it can be read: a push asks for hundreds.
  for (const char of text) em += charEm(char.codePointAt(0) ?? 0)
  return em
}

/**
 * The width of a value and its unit in em of the value's font, the unit drawn
 * at `unitScale` of that size after a small gap; at least 1 so that an empty
 * value never asks for an endless font.
 */
export function valueWithUnitEm(value: string, unit: string, unitScale: number, gapEm = 0.15): number {
  const unitEm = unit === '' ? 0 : gapEm + textWidthEm(unit) * unitScale
  return Math.max(1, textWidthEm(value) + unitEm)
}
