/**
 * The inline style of a value that fits its cell: its estimated width in em
 * (`--fit-em`, see utils/text-fit.ts) and its colour, as one CSS text, or none.
 * Vue writes an object style property by property on every update, but a text
 * style only when the text differs, so a push of many cards restyles only the
 * values whose width or colour changed.
 */

/**
 * A value up to this wide fits every home cell at its largest font on any phone
 * of 240 px or more, so its width is left out: most values then carry no style
 * and a new value costs only its text.
 */
export const ALWAYS_FITS_EM = 3

export function fitStyle(fitEm: number, color: string | null): string | null {
  const parts: string[] = []
  if (fitEm > ALWAYS_FITS_EM) parts.push(`--fit-em: ${fitEm}`)
  if (color !== null) parts.push(`color: ${color}`)
  return parts.length === 0 ? null : parts.join('; ')
}
