/*
 * Checks the icon path of each listed model, and that other values give null instead of a broken
 * path.
 */
import { describe, expect, it } from 'vitest'
import { deviceIconPath } from './device-icons'

describe('deviceIconPath', () => {
  // Ids match whole, so "ampinvt" gets nothing although "ampinvt_mppt" has an icon. "constructor"
  // and "__proto__" are names a plain object inherits, so looking them up without the model check
  // would find something.
  it.each([
    ['foosion', '/static/icon/coulombmeter.svg'],
    ['ddsu666', '/static/icon/electric_meter_light.svg'],
    ['dtsu666', '/static/icon/electric_meter_light.svg'],
    ['ampinvt_mppt', '/static/icon/solar.svg'],
    ['yuhui_mppt', '/static/icon/solar.svg'],
    ['mppt_common', '/static/icon/solar.svg'],
    ['makeskyblue', '/static/icon/diangui.svg'],
    ['korvane', '/static/icon/diangui.svg'],
    ['growatt', '/static/icon/diangui.svg'],
    ['dali_bms', '/static/icon/battery-2696DB.svg'],
    ['jikong', '/static/icon/battery-2696DB.svg'],
    ['ant_bms', '/static/icon/battery-2696DB.svg'],
    ['smart_socket', '/static/icon/socket-6A1B9A.svg'],
    ['ampinvt', null],
    ['', null],
    ['constructor', null],
    ['__proto__', null],
    [7, null],
    [undefined, null],
  ])('%s -> %s', (model, icon) => {
    expect(deviceIconPath(model)).toBe(icon)
  })
})
