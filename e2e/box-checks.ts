/**
 * Layout checks on the drawn boxes (never on pixels): what of a box's content
 * spills out of it, and whether a value's number and unit share one line.
 */
import type { Locator } from '@playwright/test'

/**
 * What overflows within each of the boxes: a descendant drawn outside the box,
 * content wider or taller than the element that holds it, or a text cut with an
 * ellipsis. Empty when everything fits.
 */
export async function overflowsIn(boxes: Locator): Promise<string[]> {
  return boxes.evaluateAll((roots) => {
    const slack = 0.5
    const problems: string[] = []
    const describe = (element: Element) =>
      `${element.getAttribute('data-testid') ?? element.className} "${(element.textContent ?? '').trim().slice(0, 30)}"`
    for (const root of roots) {
      const outer = root.getBoundingClientRect()
      for (const element of [root, ...root.querySelectorAll('*')]) {
        const box = element.getBoundingClientRect()
        if (
          box.left < outer.left - slack ||
          box.right > outer.right + slack ||
          box.top < outer.top - slack ||
          box.bottom > outer.bottom + slack
        ) {
          problems.push(`${describe(element)} leaves ${describe(root)}`)
        }
        const holdsText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        )
        if (element instanceof HTMLElement && holdsText) {
          if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
            // An inline element has no client box; its parent's was checked with it.
            if (getComputedStyle(element).display !== 'inline') problems.push(`${describe(element)} spills over`)
          }
          if (getComputedStyle(element).textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth) {
            problems.push(`${describe(element)} is cut with an ellipsis`)
          }
        }
        // The text itself, wherever it is drawn, stays inside the box.
        for (const child of element.childNodes) {
          if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue
          const range = document.createRange()
          range.selectNodeContents(child)
          for (const line of range.getClientRects()) {
            if (line.left < outer.left - slack || line.right > outer.right + slack) {
              problems.push(`the text "${child.textContent.trim()}" leaves ${describe(root)}`)
            }
          }
        }
      }
    }
    return problems
  })
}

/** The values whose number and unit do not stand on one line, as "number unit". */
export async function valuesBrokenFromUnits(values: Locator, unitSelector: string): Promise<string[]> {
  return values.evaluateAll(
    (elements, selector) =>
      elements.flatMap((value) => {
        const unit = value.querySelector(selector)
        if (!unit || !unit.textContent?.trim()) return []
        const walker = document.createTreeWalker(value, NodeFilter.SHOW_TEXT)
        let number: Node | null = null
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!unit.contains(node) && node.textContent?.trim()) {
            number = node
            break
          }
        }
        if (!number) return []
        const range = document.createRange()
        range.selectNodeContents(number)
        const lines = [...range.getClientRects()]
        const unitBox = unit.getBoundingClientRect()
        const last = lines[lines.length - 1]
        const oneLine =
          lines.length === 1 && last !== undefined && Math.abs(last.bottom - unitBox.bottom) < last.height / 2
        return oneLine ? [] : [`${number.textContent?.trim()} ${unit.textContent.trim()}`]
      }),
    unitSelector,
  )
}
