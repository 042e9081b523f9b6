/** The device selection page: the family's devices, their options, the value dialog and the hand-back. */
import { computed, ref, shallowRef } from 'vue'
import { getSmartDevices } from '@/api/automation'
import { replyMessage } from '@/api/types'
import { readLeadingDecimal } from '@/utils/decimal'
import { storedFamilyId } from '@/composables/family/family-selection'
import { back, currentPages } from '@/platform/navigation'
import { actionSheet, toast } from '@/platform/ui'
import type { AutomationAction, AutomationTrigger, SmartDevice } from '@/protocol/automation'
import { createLogger } from '@/utils/log'
import { actionOptions, triggerOptions, valueError, valueTrigger } from './device-options'

const log = createLogger('DeviceSelection')

/**
 * Tests the outer shape alone; a device's fields are not checked here.
 */
function isSmartDevice(value: unknown): value is SmartDevice {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useDeviceSelection() {
  const pageType = ref('trigger')
  const smartDevices = shallowRef<SmartDevice[]>([])
  // Together with currentTriggerOption this is the choice waiting for a number. The two are set
  // and cleared as a pair, and confirmValue does nothing unless both are present.
  const currentDevice = shallowRef<SmartDevice | null>(null)
  const currentTriggerOption = shallowRef<AutomationTrigger | null>(null)
  const inputValue = ref('')
  const errorLine = ref('')
  const isAction = computed(() => pageType.value === 'action')
  const pageTitle = computed(() => (isAction.value ? '选择要控制的设备' : '选择设备（触发条件）'))

  function load(query: Record<string, string>): void {
    // Must precede the load, because isAction decides which kind of devices is requested. Without
    // a type the page stays on 'trigger', and any value other than 'action' is handled as a
    // trigger too.
    if (query.type) pageType.value = query.type
    void loadSmartDevices()
  }

  async function loadSmartDevices(): Promise<void> {
    const familyId = storedFamilyId()
    if (familyId === '' || familyId === null || familyId === undefined) {
      toast({ title: '请先选择家庭' })
      return
    }
    try {
      const reply = await getSmartDevices(familyId, isAction.value ? 'action' : 'trigger')
      if (reply.code !== 200) {
        toast({ title: replyMessage(reply, '获取设备列表失败') })
        return
      }
      // A successful reply without a list empties the devices, while a failed request leaves the
      // earlier ones in place.
      smartDevices.value = Array.isArray(reply.data) ? reply.data.filter(isSmartDevice) : []
    } catch (failure) {
      log.error('获取设备列表失败:', failure)
      toast({ title: '网络异常，请稍后重试' })
    }
  }

  function returnToCreatePage(record: AutomationTrigger | AutomationAction): void {
    const pages = currentPages()
    // The page directly under this one. With a single page on the stack the index is -1, which
    // yields undefined, and the record is not handed over.
    const below = pages[pages.length - 2]
    if (below && below.route.includes('automation-create')) {
      // The create page has to expose functions under exactly these two names; the lookup is by
      // string, so renaming one there would not show up as a type error here.
      const operation = below.exposed?.[isAction.value ? 'addDeviceAction' : 'addDeviceTrigger']
      if (typeof operation === 'function') operation(record)
    }
    // Runs whether or not a receiver was found, so a choice leads back in either case.
    back().catch((error: unknown) => log.error('返回失败:', error))
  }

  async function selectDeviceTrigger(device: SmartDevice): Promise<void> {
    const options = triggerOptions(device)
    const picked = await actionSheet(options.map((option) => option.description ?? ''))
    // The sheet answers with a position, or null for no choice. Descriptions are mapped in option
    // order, so the position fits options directly; the test is against null because 0 is a valid
    // pick.
    const option = picked === null ? undefined : options[picked]
    if (!option) return
    // A metric option still lacks its number, so it goes through the value dialog and
    // confirmValue. Other options are complete once the device is attached and go straight back.
    if (option.type === 'device_value' && option.metric) showValueInputModal(device, option)
    else returnToCreatePage({ ...option, device })
  }

  async function selectDeviceAction(device: SmartDevice): Promise<void> {
    const options = actionOptions(device)
    if (options.length === 0) {
      toast({ title: '该设备不支持作为执行动作' })
      return
    }
    const picked = await actionSheet(options.map((option) => option.description ?? ''))
    const option = picked === null ? undefined : options[picked]
    if (option) returnToCreatePage(option)
  }

  function selectDevice(device: SmartDevice): void {
    void (isAction.value ? selectDeviceAction(device) : selectDeviceTrigger(device))
  }

  // Starts from an empty input and no error, so nothing typed for an earlier option carries over.
  function showValueInputModal(device: SmartDevice, option: AutomationTrigger): void {
    currentDevice.value = device
    currentTriggerOption.value = option
    inputValue.value = ''
    errorLine.value = ''
  }

  function validateInput(): void {
    errorLine.value = valueError(inputValue.value, currentTriggerOption.value?.metric?.range)
  }

  function closeValueModal(): void {
    currentDevice.value = null
    currentTriggerOption.value = null
    inputValue.value = ''
    errorLine.value = ''
  }

  function confirmValue(): void {
    const device = currentDevice.value
    const option = currentTriggerOption.value
    if (!device || !option) return
    // Blank input is answered with a toast before validation, apart from the range errors that
    // appear in errorLine.
    if (inputValue.value.trim() === '') {
      toast({ title: '请输入数值' })
      return
    }
    // Validates again at confirmation, since the page may not have called validateInput after the
    // last edit. It must run before the check below, which reads the errorLine it writes.
    validateInput()
    const value = readLeadingDecimal(inputValue.value)
    if (errorLine.value !== '' || value === null) return
    const trigger = valueTrigger(option, device, value)
    // Closing wipes the refs, so the trigger is built first, from the local copies of device and
    // option.
    closeValueModal()
    returnToCreatePage(trigger)
  }

  return {
    pageType,
    pageTitle,
    smartDevices,
    currentDevice,
    currentTriggerOption,
    inputValue,
    errorLine,
    load,
    selectDevice,
    validateInput,
    closeValueModal,
    confirmValue,
  }
}
