/*
 * Reads the element tree that tooltipContent builds back into plain records, so each case compares
 * a line's marker colour, text and break count at once. The cases cover markers in several
 * colours, a text and a colour that must not take effect, and a heading above a broken line.
 */
import { describe, expect, it } from 'vitest'
import { tooltipContent } from './tooltip-content'

/** What each line draws: the marker's colour (none without one) and the text as it reads. */
function drawn(box: HTMLElement) {
  return [...box.querySelectorAll<HTMLElement>('.chart-tooltip__line')].map((line) => ({
    marker: line.querySelector<HTMLElement>('.chart-tooltip__marker')?.style.backgroundColor ?? null,
    text: line.textContent,
    breaks: line.querySelectorAll('br').length,
  }))
}

describe('tooltipContent', () => {
  it('draws each line with a marker in its own colour, set on each element', () => {
    const box = tooltipContent([
      { text: '12点 发电量[kWh]:1.2', color: '#e6a23c' },
      { text: '12点 发电量[kWh]:0', color: '#4cd964' },
      { text: '总发电量[kWh]:1.20', color: '#434343' },
    ])
    expect(drawn(box).map((line) => line.marker)).toEqual(['#e6a23c', '#4cd964', '#434343'])
  })

  // The semicolon and the url part match none of the accepted colour forms, so no marker element
  // is made and drawn reports null, while the text is still drawn.
  it.each([
    ['a text that looks like markup stays text', '<img src=x onerror=alert(1)>', '#333', '#333'],
    ['a colour that is no colour draws no marker', 'x', 'red;background:url(x)', null],
    ['an rgb colour is kept', 'x', 'rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('%s', (_case, text, color, marker) => {
    const box = tooltipContent([{ text, color }])
    expect(drawn(box)).toEqual([{ marker, text, breaks: 0 }])
    expect(box.querySelector('img')).toBeNull()
  })

  it('breaks a line at its line break and puts the heading above the lines without a marker', () => {
    // The break adds nothing to textContent, so the two halves read as one run and only the count
    // of br elements shows the split.
    const box = tooltipContent([{ text: '5号 发电量[kWh]:12.4\n(满发3.10小时)', color: '#4cd964' }], '08:10')
    expect(box.querySelector('.chart-tooltip__heading')?.textContent).toBe('08:10')
    expect(drawn(box)).toEqual([{ marker: '#4cd964', text: '5号 发电量[kWh]:12.4(满发3.10小时)', breaks: 1 }])
  })
})
