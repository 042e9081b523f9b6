/**
 * A chart tooltip as elements rather than HTML text: the content policy refuses inline
 * `style` attributes in parsed HTML, so a marker takes its shape from the style sheet
 * (`chart-tooltip.css`) and its colour through the element's style object, which the
 * policy does not govern. Texts go in as text nodes, so nothing in them is markup.
 */
import type { TooltipLine } from '@/composables/statistics/tooltip-formatters'
import './chart-tooltip.css'

/** Colours a marker may take; anything else draws the line without one. */
const SAFE_COLOR = /^#[0-9a-f]{3,8}$|^rgba?\([\d\s.,%]+\)$|^[a-z]+$/i

export function isSafeColor(color: string): boolean {
  return SAFE_COLOR.test(color)
}

function marker(color: string): HTMLElement {
  const dot = document.createElement('span')
  dot.className = 'chart-tooltip__marker'
  dot.dataset.testid = 'tooltip-marker'
  dot.style.backgroundColor = color
  return dot
}

/** One line: its colour's marker, then its text, a line break in the text breaking the line. */
function tooltipLine({ text, color }: TooltipLine): HTMLElement {
  const row = document.createElement('div')
  row.className = 'chart-tooltip__line'
  if (isSafeColor(color)) row.append(marker(color))
  text.split('\n').forEach((part, place) => {
    if (place > 0) row.append(document.createElement('br'))
    row.append(part)
  })
  return row
}

/** The tooltip box's content: a heading line without marker, when given, then each line. */
export function tooltipContent(lines: readonly TooltipLine[], heading?: string): HTMLElement {
  const box = document.createElement('div')
  box.className = 'chart-tooltip'
  box.dataset.testid = 'chart-tooltip'
  if (heading !== undefined) {
    const title = document.createElement('div')
    title.className = 'chart-tooltip__heading'
    title.append(heading)
    box.append(title)
  }
  box.append(...lines.map(tooltipLine))
  return box
}
