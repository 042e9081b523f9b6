/*
 * Places the device selection page above another page and checks what it hands down when a device
 * is chosen. The page below is either a stub editor that exposes two spies or a page without those
 * methods. Each test taps a device tile, picks from the action sheet and, for a value trigger,
 * fills in a number; the result should reach the matching spy before the page goes back.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { currentPages, push, type RouteDef } from '@/platform/navigation'
import { fakes } from '@/platform/testing/fakes'
import { mountApp, type MountedApp } from '@/platform/testing/mount-app'
import DeviceSelection from './device-selection.vue'

/**
 * Both spies live for the whole file, so a test that expects no call has to clear earlier ones
 * first.
 */
const addDeviceTrigger = vi.fn()
const addDeviceAction = vi.fn()
/**
 * Exposes the two methods through which the selection page delivers its result.
 */
const EditorStub = defineComponent({
  setup(_, { expose }) {
    expose({ addDeviceTrigger, addDeviceAction })
    return () => h('div')
  },
})
const Stub = defineComponent({ render: () => h('div') })
const routes: RouteDef[] = [
  { route: 'pages/index/index', tabIndex: 0, entry: true, load: async () => Stub },
  { route: 'packageCommon/smart/automation-create', load: async () => EditorStub },
  { route: 'packageCommon/smart/log', load: async () => Stub },
  { route: 'packageCommon/smart/device-selection', load: async () => DeviceSelection },
]

/**
 * `triggers` and `actions` are JSON text inside the device type, not objects. The battery has one
 * metric with two operators and an empty control list, so it can trigger but not act.
 */
const BATTERY = {
  device_id: 'TVX1011',
  name: '电池组B',
  model: 'jikong',
  device_type: {
    icon: 'battery-2696DB.svg',
    triggers: JSON.stringify({
      metrics: [{ name: '剩余电量', unit: '%', range: { min: 0, max: 100 }, operators: ['gt', 'lt'] }],
    }),
    actions: JSON.stringify({ controls: [] }),
  },
}
const SOCKET = {
  device_id: 'TVX1013',
  name: '智能插座',
  device_type: {
    actions: JSON.stringify({ controls: [{ type: 'switch', actions: [{ action: 'off', name: '关闭插座' }] }] }),
  },
}

let app: MountedApp
const page = () => app.wrapper.get('[data-route="packageCommon/smart/device-selection"]')

async function open(below: string, query = ''): Promise<void> {
  fakes.storage.seed({ token: 'T', selectedFamilyId: 12 })
  fakes.http.onEnvelope('GET', '/family/smart-devices', [BATTERY, SOCKET])
  app = await mountApp(routes)
  // The order matters: the page pushed first lies directly below and is the one that receives the
  // result.
  await push(below)
  await push(`/packageCommon/smart/device-selection${query}`)
  await app.flush()
}

async function tapTile(index: number): Promise<void> {
  await page().findAll('[data-testid="device-tile"]')[index]?.trigger('click')
  await app.flush()
}

describe('device selection', () => {
  it('asks for the stored family id as stored, in the page mode', async () => {
    await open('/packageCommon/smart/automation-create', '?type=action')
    // The end anchor shows that the device type is the last parameter of the address.
    expect(fakes.http.requestsTo('/family/smart-devices')[0]?.url).toMatch(/family_id=12&device_type=action$/)
  })

  it('hands a value trigger to the editor below after the range check, then goes back', async () => {
    await open('/packageCommon/smart/automation-create')
    await tapTile(0)
    // One sheet item per operator, in the order of the device data, so index 1 below stands for
    // `lt`.
    expect(fakes.ui.sheets.at(-1)?.items).toEqual(['电池组B剩余电量大于', '电池组B剩余电量小于'])
    fakes.ui.sheets.at(-1)?.choose(1)
    await app.flush()
    expect(page().get('[data-testid="range-hint"]').text()).toBe('范围：0 - 100%')
    await page().get('[data-testid="value-field"]').setValue('101')
    expect(page().get('[data-testid="value-error"]').text()).toBe('数值不能大于100')
    // Tapped while 101 is above the maximum of 100; the error must keep the trigger from being
    // handed over.
    await page().get('[data-testid="value-confirm"]').trigger('click')
    expect(addDeviceTrigger).not.toHaveBeenCalled()
    // Overflows to Infinity, which gets the message for an invalid number, not the one for a value
    // above the range.
    await page().get('[data-testid="value-field"]').setValue('1e999')
    expect(page().get('[data-testid="value-error"]').text()).toBe('请输入有效数字')
    await page().get('[data-testid="value-field"]').setValue('12.50')
    await page().get('[data-testid="value-confirm"]').trigger('click')
    await app.flush()
    // The text 12.50 becomes the number 12.5, and the description is built from that number and
    // the unit.
    expect(addDeviceTrigger).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'device_value',
        operator: 'lt',
        value: 12.5,
        description: '电池组B剩余电量小于12.5%',
      }),
    )
    expect(currentPages().at(-1)?.route).toBe('packageCommon/smart/automation-create')
  })

  it('hands an action back, and refuses a device without actions', async () => {
    await open('/packageCommon/smart/automation-create', '?type=action')
    await tapTile(0)
    // The empty control list leaves nothing to offer, so the page shows a toast and stays open for
    // the next tap.
    expect(fakes.ui.toastTitles.at(-1)).toBe('该设备不支持作为执行动作')
    await tapTile(1)
    fakes.ui.sheets.at(-1)?.choose(0)
    await app.flush()
    expect(addDeviceAction).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'switch', action: 'off', description: '关闭插座' }),
    )
  })

  it('hands nothing to another page below, and still goes back', async () => {
    // The earlier value trigger test called this spy, and its calls would otherwise fail the check
    // below.
    addDeviceTrigger.mockClear()
    await open('/packageCommon/smart/log')
    // The socket has no trigger data, yet it still offers a choice in the default mode.
    await tapTile(1)
    fakes.ui.sheets.at(-1)?.choose(0)
    await app.flush()
    expect(addDeviceTrigger).not.toHaveBeenCalled()
    expect(currentPages().at(-1)?.route).toBe('packageCommon/smart/log')
  })
})
