// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { HomepageConfigCategory, HomepageConfigSlot } from '../../src/protocol/homepage-config'
import { HOMEPAGE_CONFIG_CATEGORIES } from '../../src/protocol/homepage-config'
import { zh } from '../../src/locale/zh'
import { cardOption, withChosenCard } from '../live/card-options'
import { cardOptionTables } from '../live/card-options/tables'
import { simulationOf } from '../live/simulation'
import { homeMessage } from '../live/home-message'
import { homeCardChoicesOf } from '../store/home-cards'
import { DEMO_USER_ID, MEMBER_USER_ID } from '../store/seed'
import { DEVICE_MODELS, type DeviceModel } from '../store/types'
import { call, DEVICE, FIXED_NOW, testServer, tokenWithRole } from '../app.testing'

let app: FastifyInstance
let creator: string

// Each test gets a server and store of its own, so a saved choice never reaches the next test and
// an unset one really means that nothing was stored.
beforeEach(() => {
  app = testServer()
  creator = app.store.issueToken(DEMO_USER_ID)
})

const BMS = DEVICE.jikong
/**
 * The name, unit and active flag only complete the shape the app sends. The save reads position
 * and dataKey alone, so empty strings do no harm here.
 */
const slot = (position: number, dataKey: string) => ({ position, dataKey, dataName: '', unit: '', isActive: true })
/**
 * The key soc stands at positions 2 and 4 on purpose: one option may fill several slots.
 */
const FOUR = [slot(1, 'cycle_count'), slot(2, 'soc'), slot(3, 'max_diff'), slot(4, 'soc')]

/**
 * The body is typed unknown so that the refusal tests can send malformed ones. The device id
 * travels in the body but the model in the query, and the route checks one against the other.
 */
function save(body: unknown, token = creator, model = 'jikong') {
  return call(app, 'POST', `/device/homepage-config?device_model=${model}`, { token, body })
}

async function slotsOf(deviceId: string = BMS, model = 'jikong', token = creator) {
  const { reply } = await call<HomepageConfigSlot[]>(
    app,
    'GET',
    `/device/homepage-config?device_id=${deviceId}&device_model=${model}`,
    { token },
  )
  return reply
}

/** The card of a device in the next `/ws/home` push, built the way the channel builds it. */
function cardOf(deviceId: string) {
  const simulation = simulationOf(app.store, { now: () => FIXED_NOW, utcOffsetMinutes: 480 })
  // The choices are looked up through the store, so this finds what the routes of the same server
  // have saved.
  const choices = homeCardChoicesOf(app.store)
  const device = app.store.device(deviceId)
  if (!device) throw new Error('no such device')
  const message = homeMessage(
    device.familyId,
    [device],
    (one, locale) => withChosenCard(one.model, simulation.live(one, locale), choices.keysOf(one.id), locale),
    'zh',
  )
  return message.devices[0]?.data ?? []
}

describe('the options of a model', () => {
  it.each(DEVICE_MODELS)('%s: known categories, every default among the options', async (model) => {
    const { reply } = await call<HomepageConfigCategory[]>(
      app,
      'GET',
      `/device/homepage-config/options-by-category?device_model=${model}`,
      { token: creator },
    )
    expect(reply.code).toBe(200)
    for (const category of reply.data) {
      expect(HOMEPAGE_CONFIG_CATEGORIES).toContain(category.category)
      for (const item of category.items) {
        expect(item.name).not.toBe('')
        if (item.langKey) expect(item.langKey).toMatch(/^home\./)
      }
    }
    const keys = reply.data.flatMap((category) => category.items.map((item) => item.key))
    // A save names an option by its key alone, so a key may appear just once over all the
    // categories; a repeated one would make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length)
    // Without this a device that was never configured could show a value its own settings screen
    // does not offer.
    for (const key of cardOptionTables[model].defaults) expect(keys).toContain(key)
  })

  // The route takes the language from the accept-language header. The name and description follow
  // it, while key and langKey are identifiers.
  it('names and describes in the language of the request', async () => {
    const { reply } = await call<HomepageConfigCategory[]>(
      app,
      'GET',
      '/device/homepage-config/options-by-category?device_model=jikong',
      { token: creator, language: 'en' },
    )
    const soc = reply.data.flatMap((category) => category.items).find((item) => item.key === 'soc')
    expect(soc).toEqual({
      key: 'soc',
      name: 'SOC',
      langKey: 'home.remainingPower',
      unit: '%',
      description: 'Battery remaining capacity percentage',
    })
  })
})

describe("a device's slots", () => {
  // The entry called neighbours is a device of another family and no model, so it is left out.
  it.each(Object.entries(DEVICE).filter(([model]) => model !== 'neighbours') as [DeviceModel, string][])(
    '%s: by default the four values its home card shows today',
    async (model, deviceId) => {
      const reply = await slotsOf(deviceId, model)
      expect(reply.code).toBe(200)
      // Nothing is saved yet, so two separate paths are compared: the endpoint falls back to the
      // model's default keys, while the card is built with no keys at all. Names and units have to
      // agree slot by slot.
      const card = cardOf(deviceId)
      expect(reply.data.map((slot) => slot.position)).toEqual([1, 2, 3, 4])
      expect(reply.data.map((slot) => slot.dataName)).toEqual(card.map((item) => item.name))
      expect(reply.data.map((slot) => slot.unit)).toEqual(card.map((item) => item.unit))
      // The defaults read from the reading give the same values as the model's own card.
      const device = app.store.device(deviceId)
      if (!device) throw new Error('no such device')
      const live = simulationOf(app.store, { now: () => FIXED_NOW, utcOffsetMinutes: 480 }).live(device, 'zh')
      // Passing the default keys explicitly makes the card go through the option table instead of
      // the model's own card, which shows that the table names the values alike.
      const rebuilt = withChosenCard(model, live, cardOptionTables[model].defaults, 'zh').card
      expect(rebuilt.map((item) => item.name)).toEqual(card.map((item) => item.name))
    },
  )

  it('a save shows the chosen four, live, in the next home push; a reset restores the card', async () => {
    // Taken before the save, as the state the reset has to bring back.
    const before = cardOf(BMS)
    const { reply } = await save({ device_id: BMS, configs: FOUR })
    expect(reply.code).toBe(200)
    const card = cardOf(BMS)
    expect(card.map((item) => item.name)).toEqual([
      '循环次数',
      zh.home.remainingPower,
      '最大压差',
      zh.home.remainingPower,
    ])
    // The saved slot held only a key, so a number here must come from the live reading.
    expect(typeof card[0]?.value).toBe('number')
    expect((await slotsOf()).data.map((slot) => slot.dataKey)).toEqual(['cycle_count', 'soc', 'max_diff', 'soc'])
    // The reset takes both the device and the model from the query, unlike the save; its body
    // stays empty.
    const reset = await call(app, 'POST', `/device/homepage-config/reset?device_id=${BMS}&device_model=jikong`, {
      token: creator,
      body: {},
    })
    expect(reset.reply.code).toBe(200)
    expect(cardOf(BMS).map((item) => item.name)).toEqual(before.map((item) => item.name))
  })

  it('slots come back in position order, whatever order they were sent in', async () => {
    await save({
      device_id: BMS,
      configs: [slot(3, 'max_diff'), slot(1, 'cycle_count'), slot(4, 'soc'), slot(2, 'soc')],
    })
    expect((await slotsOf()).data.map((slot) => slot.dataKey)).toEqual(['cycle_count', 'soc', 'max_diff', 'soc'])
  })

  // Reading asks only for membership of the device's family; the save and the reset also ask for
  // the right to manage it.
  it('a family member may read', async () => {
    const member = app.store.issueToken(MEMBER_USER_ID)
    expect((await slotsOf(BMS, 'jikong', member)).code).toBe(200)
  })

  it('an option the reading lacks shows 0, never a missing value', () => {
    const option = cardOption('jikong', 'max_diff')
    // An empty reading stands for a device that has not reported the value.
    expect(option?.value({}, 'zh')).toBe(0)
  })
})

describe('refusals change nothing', () => {
  // All the cases but the last are faults in the request and give 400; a device of a family the
  // caller is not in gives 404. A repeated position is caught because its place in the list is
  // already filled.
  it.each([
    ['three slots', { device_id: BMS, configs: FOUR.slice(0, 3) }, 400],
    ['five slots', { device_id: BMS, configs: [...FOUR, slot(4, 'soc')] }, 400],
    ['no list', { device_id: BMS, configs: 'soc' }, 400],
    [
      'a position twice',
      { device_id: BMS, configs: [slot(1, 'soc'), slot(1, 'soc'), slot(3, 'soc'), slot(4, 'soc')] },
      400,
    ],
    [
      'a position out of range',
      { device_id: BMS, configs: [slot(0, 'soc'), slot(2, 'soc'), slot(3, 'soc'), slot(4, 'soc')] },
      400,
    ],
    ['a key of another model', { device_id: BMS, configs: [slot(1, 'pv_voltage'), ...FOUR.slice(1)] }, 400],
    ['a slot that is no record', { device_id: BMS, configs: [null, ...FOUR.slice(1)] }, 400],
    ['no device id', { configs: FOUR }, 400],
    ["another family's device", { device_id: DEVICE.neighbours, configs: FOUR }, 404],
  ])('a save with %s', async (_label, body, code) => {
    const { reply } = await save(body)
    expect(reply.code).toBe(code)
    // The keys are stored only after the whole list has passed, so a fault in the last slot leaves
    // nothing behind either.
    expect(homeCardChoicesOf(app.store).keysOf(BMS)).toBeUndefined()
  })

  it("a device_model that is not the device's, on save, read and reset", async () => {
    // All three names are real models, so it is the comparison with the device's own model that
    // refuses them, not the check for unknown names.
    expect((await save({ device_id: BMS, configs: FOUR }, creator, 'ant_bms')).reply.code).toBe(400)
    expect((await slotsOf(BMS, 'growatt')).code).toBe(400)
    const reset = await call(app, 'POST', `/device/homepage-config/reset?device_id=${BMS}&device_model=korvane`, {
      token: creator,
      body: {},
    })
    expect(reset.reply.code).toBe(400)
  })

  it('a member may neither save nor reset, and learns nothing of the values', async () => {
    const member = tokenWithRole(app, 'member')
    // The creator saves first, so that there is a choice which the refused calls could have
    // changed.
    await save({ device_id: BMS, configs: FOUR })
    // This body alone would earn a 400, for its single slot and its unknown key. The 403 proves
    // that the role is checked before the slots are looked at.
    const refused = await save({ device_id: BMS, configs: [slot(1, 'nonsense')] }, member)
    expect(refused.reply).toMatchObject({ code: 403, message: '您没有权限进行此操作' })
    const reset = await call(app, 'POST', `/device/homepage-config/reset?device_id=${BMS}&device_model=jikong`, {
      token: member,
      body: {},
    })
    expect(reset.reply.code).toBe(403)
    expect(homeCardChoicesOf(app.store).keysOf(BMS)).toEqual(['cycle_count', 'soc', 'max_diff', 'soc'])
  })

  it('an admin may save', async () => {
    expect((await save({ device_id: BMS, configs: FOUR }, tokenWithRole(app, 'admin'))).reply.code).toBe(200)
  })

  it.each([
    ['options of an unknown model', '/device/homepage-config/options-by-category?device_model=toaster', 400],
    ['options without a model', '/device/homepage-config/options-by-category', 400],
    [
      "slots of another family's device",
      `/device/homepage-config?device_id=${DEVICE.neighbours}&device_model=jikong`,
      404,
    ],
  ])('a read of %s', async (_label, url, code) => {
    expect((await call(app, 'GET', url, { token: creator })).reply.code).toBe(code)
  })

  it('nothing without a token', async () => {
    // A missing token shows in the HTTP status itself, while the other refusals here are read from
    // the code in the reply.
    expect((await call(app, 'GET', '/device/homepage-config/options-by-category?device_model=jikong')).status).toBe(401)
  })

  it("a removed device's choice goes with it", async () => {
    await save({ device_id: BMS, configs: FOUR })
    // Removal goes straight through the store, with no route involved, so dropping the choice must
    // be tied to the store and not to an endpoint.
    app.store.removeDevice(BMS)
    expect(homeCardChoicesOf(app.store).keysOf(BMS)).toBeUndefined()
  })
})
