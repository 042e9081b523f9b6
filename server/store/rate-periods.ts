/** Each device's rate periods (`hour_rates`), kept beside the store and dropped with the device. */
import type { HourRates } from '../../src/protocol/statistics'
import type { DemoStore } from './store'

/**
 * Weak keys let a discarded store be collected together with its rates.
 */
const kept = new WeakMap<DemoStore, Map<string, HourRates>>()

function ratesOf(store: DemoStore): Map<string, HourRates> {
  let rates = kept.get(store)
  if (!rates) {
    const created = new Map<string, HourRates>()
    // Registered only when the map is created, so repeated reads and writes add no further
    // listeners to the store.
    store.onDeviceRemoved((deviceId) => created.delete(deviceId))
    kept.set(store, created)
    rates = created
  }
  return rates
}

export function hourRatesOf(store: DemoStore, deviceId: string): HourRates | null {
  const rates = ratesOf(store).get(deviceId)
  // The copy is shallow: reassigning a top-level field of the result leaves the kept rates
  // unchanged.
  return rates ? { ...rates } : null
}

export function setHourRates(store: DemoStore, deviceId: string, hourRates: HourRates): void {
  // Replaces earlier rates whole, without merging, and does not check that the store has the
  // device.
  ratesOf(store).set(deviceId, { ...hourRates })
}
