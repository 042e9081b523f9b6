/**
 * The MPPT "禁止充电" switch. While a command is out the switch shows the user's
 * choice; after a refusal or a failure it shows the device's state again; after
 * a success it keeps the choice until the next push brings the device's state.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { setMpptChargeControl } from '@/api/device-control'
import { replyMessage } from '@/api/types'
import { toast } from '@/platform/ui'
import { createLogger } from '@/utils/log'

const log = createLogger('MpptChargeSwitch')

export const CHARGE_SWITCH_FAILED = '操作失败，请重试'

export function useChargeSwitch(deviceId: () => string, deviceState: Ref<boolean>, pushes: Ref<unknown>) {
  /** The position the user chose, until the device's own state takes over again. */
  const chosen = ref<boolean | null>(null)
  let inFlight = 0

  const position = computed(() => chosen.value ?? deviceState.value)

  // A push that arrives once no command is out shows what the device reports.
  watch(pushes, () => {
    if (inFlight === 0) chosen.value = null
  })

  async function onChargeSwitchChange(on: boolean): Promise<void> {
    chosen.value = on
    inFlight++
    try {
      const reply = await setMpptChargeControl(deviceId(), on)
      if (reply.code === 200) {
        toast({ title: on ? '已禁止充电' : '已允许充电', icon: 'success' })
        return
      }
      log.warn('the charge switch was refused, code', reply.code)
      chosen.value = null
      toast({ title: replyMessage(reply, CHARGE_SWITCH_FAILED) })
    } catch (error) {
      log.error('the charge switch failed:', error)
      chosen.value = null
      toast({ title: CHARGE_SWITCH_FAILED })
    } finally {
      inFlight--
    }
  }

  return { position, onChargeSwitchChange }
}
