/*
 * Checks how an automation list reply becomes cards, and which icon a list of triggers or actions
 * leads to. The card cases feed whole replies, malformed ones included, to cardsOf; the icon cases
 * call the two pickers directly, without a card around them.
 */
import { describe, expect, it } from 'vitest'
import { getActionIconFromList, getTriggerIconFromList } from './card-icons'
import { cardsOf } from './smart-cards'

describe('Smart tab cards', () => {
  it('titles a card by name, else description, else the task word and id', () => {
    // The third entry has no enabled field and reads as off, since a card is on for the value true
    // alone.
    const cards = cardsOf(
      {
        list: [
          { id: 1, name: 'A', description: 'B', enabled: true },
          { id: 2, name: '', description: 'B', enabled: false },
          { id: 7, name: '', description: '' },
        ],
      },
      '自动化任务',
    )
    expect(cards?.map((card) => [card.name, card.enabled])).toEqual([
      ['A', true],
      ['B', false],
      ['自动化任务 #7', false],
    ])
  })

  // A missing list gives no cards, while a list of the wrong kind gives null, so a caller can tell
  // empty from malformed. In the last row null, 3 and the text id '4' are skipped and 5 stays.
  it.each([
    [{}, []],
    [{ list: 'x' }, null],
    [null, []],
    [{ list: [null, 3, { id: '4' }, { id: 5 }] }, [5]],
  ])('reads %o', (data, ids) => {
    const cards = cardsOf(data, 'T')
    expect(cards === null ? null : cards.map((card) => card.id)).toEqual(ids)
  })

  // Metric and device may sit on the trigger itself or inside its config; the rows cover both
  // places.
  it.each([
    [[], '/static/icon/real_time_data.svg'],
    [[{ type: 'time', time: '08:00' }], '/static/icon/real_time_data.svg'],
    [
      [{ type: 'home-summary', config: { metric: { key: 'total_load_power' } } }],
      '/static/icon/charging_pile-6A1B9A.svg',
    ],
    [[{ type: 'home-summary', metric: { key: 'total_generation_power' } }], '/static/icon/solar-388E3C.svg'],
    [[{ type: 'device_state', device: { device_id: 1, name: 'x' } }], '/static/icon/socket-6A1B9A.svg'],
    [[{ type: 'device_value', config: { device: { device_type: { icon: 'a.svg' } } } }], '/static/icon/a.svg'],
    [[{ type: 'device_value', device: { model: 'jikong' } }], '/static/icon/battery-2696DB.svg'],
    [[{ type: 'home-device' }], '/static/icon/power_grid_1976D2.svg'],
  ])('gives triggers %j the icon %s', (triggers, icon) => {
    expect(getTriggerIconFromList(triggers)).toBe(icon)
  })

  it.each([
    [undefined, '/static/icon/socket-6A1B9A.svg'],
    [[{ type: 'x', config: { device: { model: 'growatt' } } }], '/static/icon/diangui.svg'],
    [[{ type: 'x', device: { device_type: { icon: '/custom.png' } } }], '/custom.png'],
  ])('gives actions %j the icon %s', (actions, icon) => {
    expect(getActionIconFromList(actions)).toBe(icon)
  })
})
