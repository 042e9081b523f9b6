/*
 * Guards the Chinese and English text tables against drifting apart from each other and from the
 * list of required keys. Both tables are flattened once into maps from dotted key to leaf, and the
 * table checks read those maps directly. The last group goes through setLanguage and translate
 * instead, so it also covers the lookup and the switch of language.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getLanguage, messages, setLanguage, translate, type Language } from '@/locale'
import { requiredKeys } from './required-keys.testing'

type Leaf = string | Tree | undefined
type Tree = { [key: string]: Leaf }

/** Every leaf of a language table under its dotted key, whatever its type, so a broken leaf shows. */
function flatten(node: Tree, prefix = ''): Map<string, unknown> {
  // `{ home: { title: 'x' } }` becomes one entry, `home.title` to `'x'`. Nested tables recurse
  // with the key so far as prefix; an empty nested table leaves no entry.
  const out = new Map<string, unknown>()
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name
    if (typeof value === 'object' && value !== null) {
      for (const [inner, leaf] of flatten(value, key)) out.set(inner, leaf)
    } else {
      out.set(key, value)
    }
  }
  return out
}

const languages: Language[] = ['zh', 'en']
const flat = {
  zh: flatten(messages.zh as unknown as Tree),
  en: flatten(messages.en as unknown as Tree),
}

describe('localisation table', () => {
  it('holds the same keys in both languages', () => {
    expect([...flat.en.keys()].sort()).toEqual([...flat.zh.keys()].sort())
  })

  it('holds exactly the keys that the app needs, each listed once', () => {
    // A set drops repeats, so a key listed twice makes its size smaller than the list's length.
    expect(new Set(requiredKeys).size).toBe(requiredKeys.length)
    expect([...flat.zh.keys()].sort()).toEqual([...requiredKeys].sort())
  })

  it('lists the looked-up keys first, namespace by namespace, with the expected counts', () => {
    const counts: Record<string, number> = {}
    // The expected counts below add up to 433, the length of this slice. A looked-up key added to
    // the list needs both its namespace count and this bound raised.
    for (const key of requiredKeys.slice(0, 433)) {
      const namespace = key.split('.')[0]
      counts[namespace] = (counts[namespace] ?? 0) + 1
    }
    expect(counts).toEqual({
      mine: 26,
      settings: 47,
      smart: 9,
      familyHeader: 8,
      energy: 24,
      energyFlow: 14,
      theme: 19,
      addDevice: 13,
      home: 39,
      tabbar: 4,
      common: 1,
      login: 23,
      bms: 30,
      bmsSettings: 76,
      server: 25,
      homepageConfig: 42,
      history: 33,
    })
  })

  it.each(languages)('stores a string at every %s key', (language) => {
    // Collects the offending keys rather than a yes or no, so a failure names them.
    const broken = [...flat[language]].filter(([, value]) => typeof value !== 'string').map(([key]) => key)
    expect(broken).toEqual([])
  })

  it.each(languages)('gives every needed key a %s text', (language) => {
    // Catches a missing key as well as an empty text, since both are falsy.
    const empty = requiredKeys.filter((key) => !flat[language].get(key))
    expect(empty).toEqual(language === 'en' ? ['bms.cycleCountUnit'] : [])
  })

  it('leaves the cycle-count unit empty in English only', () => {
    expect(flat.zh.get('bms.cycleCountUnit')).toBe('次')
    expect(flat.en.get('bms.cycleCountUnit')).toBe('')
  })

  it('has no text for the add-device network error, so the page shows its own fallback', () => {
    // Asked with `has`, because translate gives the empty text both for a missing key and for one
    // stored empty.
    expect(flat.zh.has('addDevice.networkError')).toBe(false)
    expect(flat.en.has('addDevice.networkError')).toBe(false)
  })

  it.each(languages)(
    'puts the server-name placeholder only in the two %s server confirmations, once each',
    (language) => {
      // Splitting on the placeholder gives one piece more than its occurrences: "to {serverName}?"
      // splits into two pieces, so the count is 1. The pairs are compared in table order, so
      // swapping the two confirmations in a table fails as well.
      const holders = [...flat[language]]
        .filter(([, text]) => String(text).includes('{serverName}'))
        .map(([key, text]) => [key, String(text).split('{serverName}').length - 1])
      expect(holders).toEqual([
        ['server.switchConfirm', 1],
        ['server.resetConfirm', 1],
      ])
    },
  )
})

describe('texts that belong to the table as a whole', () => {
  it.each([
    ['tabbar.home', '首页', 'Home'],
    ['tabbar.smart', '智能', 'Smart'],
    ['tabbar.energy', '能源', 'Energy'],
    ['tabbar.mine', '我的', 'Profile'],
    ['home.title', 'Tervolux', 'Tervolux'],
    ['energy.shareTitle', 'Tervolux', 'Tervolux'],
    ['mine.photovoltaicId', 'TervoluxID', 'ID'],
    ['settings.photovoltaicId', 'TervoluxID', 'ID'],
    ['server.switchConfirm', '确定要切换到{serverName}吗？', 'Are you sure to switch to {serverName}?'],
    [
      'server.resetConfirm',
      '确定要重置到默认服务器{serverName}吗？',
      'Are you sure to reset to default server {serverName}?',
    ],
    ['mine.personalCenter', '个人中心', 'Personal Center'],
    ['mine.updateSuccess', '修改成功', 'Successful'],
  ])('%s reads %s / %s', (key, zh, en) => {
    expect(flat.zh.get(key)).toBe(zh)
    expect(flat.en.get(key)).toBe(en)
  })
})

describe('lookup through the runtime', () => {
  // The language is one module-level value shared by every test here, so the one found at load is
  // put back after each case.
  const start = getLanguage()
  afterEach(() => setLanguage(start))

  it.each([
    ['home.voltage', '电压', 'Voltage'],
    ['homepageConfig.categories.power', '功率类', 'Power'],
    ['history.metrics.pv1_voltage', 'PV1电压', 'PV1 Voltage'],
    ['server.switchConfirm', '确定要切换到{serverName}吗？', 'Are you sure to switch to {serverName}?'],
    ['addDevice.networkError', '', ''],
    ['homepageConfig.descriptions.unknown_metric', '', ''],
  ])('%s gives %j in Chinese and %j in English', (key, zh, en) => {
    // Both languages are read in one case, which shows that a switch takes effect on the very next
    // lookup.
    setLanguage('zh')
    expect(translate(key)).toBe(zh)
    setLanguage('en')
    expect(translate(key)).toBe(en)
  })
})
