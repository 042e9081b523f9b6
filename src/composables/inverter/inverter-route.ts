/** The route refs of an inverter detail screen: signed in or not, and the device the route names. */
import { ref } from 'vue'
import type { RouteQuery } from '@/platform/navigation'

export function useInverterRoute() {
  const isLogin = ref(false)
  const deviceId = ref('')
  const deviceModel = ref('')
  const deviceName = ref('')

  /** Takes `deviceId`, `model` and `name` as the route gives them. */
  function takeRoute(query: RouteQuery): void {
    deviceId.value = query.deviceId ?? ''
    deviceModel.value = query.model ?? ''
    deviceName.value = query.name ?? ''
  }

  return { isLogin, deviceId, deviceModel, deviceName, takeRoute }
}
