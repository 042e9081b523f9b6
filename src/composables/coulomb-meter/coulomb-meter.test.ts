/*
 * Feeds readings to the view function and compares the texts, colours and fill level it returns.
 * Full samples come from the demo and initial readings, while the table leaves out or bends single
 * fields to pin down the edge cases.
 */
import { describe, expect, it } from 'vitest'
import { coulombMeterView, demoCoulombReading, initialCoulombReading, type CoulombMeterReading } from './coulomb-meter'

describe('coulombMeterView', () => {
  it('shows the demo reading', () => {
    // Built from local date parts, where month 4 is May, so the expected text does not depend on
    // the machine's time zone.
    const now = new Date(2024, 4, 6, 9, 5, 1).getTime()
    // Power is 48 × 10 = 480.00, and energy is 48 × 100 / 1000 = 4.80.
    expect(coulombMeterView(demoCoulombReading(now))).toEqual({
      voltage: '48',
      current: '10',
      power: '480.00',
      capacity: '100',
      energy: '4.80',
      remainingLabel: '充电剩余时间',
      remainingTime: '01:03:20',
      percentText: '50%',
      fillPercent: 50,
      fillColor: '#ffbb33',
      collectedAt: '2024-05-06 09:05:01',
    })
  })

  it('shows the record before the first message', () => {
    expect(coulombMeterView(initialCoulombReading())).toMatchObject({
      power: '0.00',
      energy: '0.00',
      remainingLabel: '放电剩余时间',
      remainingTime: '00:00:00',
      percentText: '0%',
      fillPercent: 0,
      fillColor: '#ff4444',
      collectedAt: '',
    })
  })

  // A missing factor shows as the text "NaN" in the products but as an empty text in its own
  // field. A level of 130 keeps its text while the fill stops at 100, and 51.25 × 99.9 / 1000 =
  // 5.119875 rounds to 5.12.
  it.each<[string, CoulombMeterReading, Partial<ReturnType<typeof coulombMeterView>>]>([
    ['no voltage', { current: 2, capacity: 50 }, { voltage: '', power: 'NaN', energy: 'NaN' }],
    ['no capacity', { voltage: 51.2, current: 1 }, { capacity: '', energy: 'NaN', power: '51.20' }],
    ['a negative current', { voltage: 50, current: -2.5 }, { power: '-125.00', remainingLabel: '放电剩余时间' }],
    ['no current', { voltage: 50 }, { current: '', power: 'NaN', remainingLabel: '放电剩余时间' }],
    ['no level', { voltage: 50 }, { percentText: '%', fillColor: '#4cd964', fillPercent: 0 }],
    ['a level above 100', { capacityPercent: 130 }, { percentText: '130%', fillPercent: 100 }],
    ['rounding of energy', { voltage: 51.25, capacity: 99.9 }, { energy: '5.12' }],
    ['a collection time the parser rejects', { time: 'gestern' }, { collectedAt: 'gestern' }],
  ])('with %s', (_name, reading, shown) => {
    expect(coulombMeterView(reading)).toMatchObject(shown)
  })
})
