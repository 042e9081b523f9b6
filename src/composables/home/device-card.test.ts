/*
 * Checks which icon a device model is drawn with and which page its card opens. The icon cases go
 * through every known model and compare paths with their built URLs. The URL cases mostly parse
 * the result back into route and query, so they test what the opened page would receive; exact
 * strings are compared where the encoding itself matters.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_MODELS } from '@/protocol/records'
import { parseUrl } from '@/platform/navigation/url'
import { staticUrl } from '@/utils/static-url'
import { deviceIconPath } from '@/protocol/device-icons'
import { deviceDetailUrl, deviceIconUrl, rasterIconPath } from './device-card'

const card = (model: string, name = '设备', id: string | number = 'TVX1') => ({ id, model, name })

describe('device icons', () => {
  it('has an icon file and its raster rendition for every model', () => {
    // Runs over the whole model list, so a model added there without its icon files fails here.
    for (const model of DEVICE_MODELS) {
      // A model without an icon path becomes the empty text here and is left for the checks below
      // to judge.
      const path = deviceIconPath(model) ?? ''
      // A shipped file gets its built URL; a missing one would come back as the bare path.
      expect(staticUrl(path)).not.toBe(path)
      expect(deviceIconUrl(model)).toBe(staticUrl(rasterIconPath(path)))
      // The same test for the raster file: a URL equal to the bare path would mean the PNG is not
      // shipped.
      expect(deviceIconUrl(model)).not.toBe(rasterIconPath(path))
    }
  })

  // Only an SVG directly in the icon folder is redirected to its PNG. A path already in the raster
  // folder is not redirected twice, and an icon from another folder stays as it is.
  it.each([
    ['/static/icon/solar.svg', '/static/icon/raster/solar.png'],
    ['/static/icon/battery-2696DB.svg', '/static/icon/raster/battery-2696DB.png'],
    ['/static/icon/raster/solar.png', '/static/icon/raster/solar.png'],
    ['/static/tabbar/home.svg', '/static/tabbar/home.svg'],
  ])('%s is drawn from %s', (path, raster) => {
    expect(rasterIconPath(path)).toBe(raster)
  })
})

describe('deviceDetailUrl', () => {
  // Several models share a page, such as the three that open the mppt one, so the model always
  // travels in the query. The foosion page is the only one here that gets no name.
  it.each([
    ['foosion', 'pages/device/detail', { deviceId: 'TVX1', model: 'foosion' }],
    ['ddsu666', 'pages/device/ddsu666/detail', { deviceId: 'TVX1', model: 'ddsu666', name: '设备' }],
    ['dtsu666', 'pages/device/dtsu666/detail', { deviceId: 'TVX1', model: 'dtsu666', name: '设备' }],
    ['ampinvt_mppt', 'pages/device/mppt/detail', { deviceId: 'TVX1', model: 'ampinvt_mppt', name: '设备' }],
    ['yuhui_mppt', 'pages/device/mppt/detail', { deviceId: 'TVX1', model: 'yuhui_mppt', name: '设备' }],
    ['mppt_common', 'pages/device/mppt/detail', { deviceId: 'TVX1', model: 'mppt_common', name: '设备' }],
    ['makeskyblue', 'pages/device/makeskyblue/detail', { deviceId: 'TVX1', model: 'makeskyblue', name: '设备' }],
    ['korvane', 'pages/device/korvane/detail', { deviceId: 'TVX1', model: 'korvane', name: '设备' }],
    ['growatt', 'pages/device/growatt/detail', { deviceId: 'TVX1', model: 'growatt', name: '设备' }],
    ['dali_bms', 'pages/device/bms/detail', { deviceId: 'TVX1', model: 'dali_bms', name: '设备' }],
    ['jikong', 'pages/device/bms/detail', { deviceId: 'TVX1', model: 'jikong', name: '设备' }],
    ['ant_bms', 'pages/device/bms/detail', { deviceId: 'TVX1', model: 'ant_bms', name: '设备' }],
    ['smart_socket', 'packageDevice/smart_socket/detail', { deviceId: 'TVX1', model: 'smart_socket', name: '设备' }],
  ])('%s opens %s', (model, route, query) => {
    const url = deviceDetailUrl(card(model))
    // Checked on its own so that a missing URL fails as null, not as a confusing mismatch on the
    // empty text parsed below.
    expect(url).not.toBeNull()
    expect(parseUrl(url ?? '')).toEqual({ route, query })
  })

  // "ampinvt" is only the start of a known model, so partial matches must not count; "toString"
  // guards against inherited object properties.
  it.each(['ampinvt', '', 'toString'])('opens nothing for the model %j', (model) => {
    expect(deviceDetailUrl(card(model))).toBeNull()
  })

  it('encodes every value, so a name cannot add or change query keys', () => {
    // Unencoded, this name would add a second deviceId of 9. Encoded, its & becomes %26 and its =
    // becomes %3D, and parsing gives back the original name and id.
    const url = deviceDetailUrl(card('jikong', 'x&deviceId=9', 'A 1/2'))
    expect(url).toBe('/pages/device/bms/detail?deviceId=A%201%2F2&model=jikong&name=x%26deviceId%3D9')
    expect(parseUrl(url ?? '').query).toEqual({ deviceId: 'A 1/2', model: 'jikong', name: 'x&deviceId=9' })
  })

  it('sends a plain id unchanged and a numeric id as its text', () => {
    // The number 1 arrives as deviceId=1, while the space in the name still has to become %20.
    expect(deviceDetailUrl(card('jikong', 'JK BMS', 1))).toBe(
      '/pages/device/bms/detail?deviceId=1&model=jikong&name=JK%20BMS',
    )
    expect(deviceDetailUrl(card('foosion', 'n', 'TVX1001'))).toBe('/pages/device/detail?deviceId=TVX1001&model=foosion')
  })
})
