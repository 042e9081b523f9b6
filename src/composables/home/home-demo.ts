/** The fixed values the home page shows to a visitor who is not signed in. */
import type { FamilySummary } from '@/protocol/records'
import { translate } from '@/locale'
import type { HomeDeviceCard } from '@/composables/home/device-card'
import type { HomeDeviceStats } from './home-message'

export const DEMO_FAMILY_ID = 1

export const DEMO_STATS: Readonly<HomeDeviceStats> = Object.freeze({ total: 1, online: 1, offline: 0 })

/** The demo family, named in the current language; it has no role. */
export function demoFamily(): FamilySummary {
  return { id: DEMO_FAMILY_ID, name: translate('home.experienceFamily'), role: '', device_count: 1 }
}

/** One battery board whose values carry localisation keys and no names. */
export function demoDevices(): HomeDeviceCard[] {
  return [
    {
      id: 1,
      name: 'JK BMS',
      model: 'jikong',
      online: true,
      data: [
        { key: 'home.remainingPower', name: '', value: 90, unit: '%' },
        { key: 'home.batteryPower', name: '', value: 888, unit: 'W' },
        { key: 'home.batteryVoltage', name: '', value: 48, unit: 'V' },
        { key: 'home.batteryCurrent', name: '', value: 18, unit: 'A' },
      ],
    },
  ]
}
