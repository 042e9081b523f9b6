/*
 * Checks the Bluetooth wrapper whose real driver arrives through a promise. The tests settle that
 * promise by hand, or count how often it is asked for, and then look at which calls and listeners
 * reached the fake driver.
 */
import { describe, expect, it } from 'vitest'
import { noBleDriver } from './ble'
import { bleDecidedLater } from './demo-phone'
import { FakeBle } from './testing/fake-ble'

/**
 * A promise executor runs synchronously, so `decide` already holds the real resolver when it is
 * returned.
 */
function decision() {
  let decide: (driver: FakeBle) => void = () => {}
  const promise = new Promise<FakeBle>((resolve) => (decide = resolve))
  return { promise, decide }
}

describe('Bluetooth decided later', () => {
  it('holds calls until the phone is decided, then sends them to the driver decided on', async () => {
    const { promise, decide } = decision()
    const later = bleDecidedLater(noBleDriver, () => promise)
    const opened = later.openAdapter()
    const demo = new FakeBle()
    decide(demo)
    await opened
    expect(demo.callsOf('openAdapter')).toHaveLength(1)
  })

  it('never registers a listener that was removed before the decision', async () => {
    const { promise, decide } = decision()
    const later = bleDecidedLater(noBleDriver, () => promise)
    const remove = later.onDeviceFound(() => {})
    const kept = later.onValueChange(() => {})
    remove()
    const demo = new FakeBle()
    decide(demo)
    await promise
    // A listener is registered two `then` steps after the decision: awaiting `promise` covers the
    // first, this extra turn the second.
    await Promise.resolve()
    expect(demo.foundListeners).toBe(0)
    expect(demo.valueListeners).toBe(1)
    kept()
    expect(demo.valueListeners).toBe(0)
  })

  it('decides only on the first use, and once', async () => {
    let decisions = 0
    const demo = new FakeBle()
    // Differs from the 'scan' of `noBleDriver`, so the switch of drivers shows.
    demo.discoveryKind = 'pick'
    const later = bleDecidedLater(noBleDriver, async () => {
      decisions++
      return demo
    })
    expect(later.discoveryKind).toBe(noBleDriver.discoveryKind)
    expect(decisions).toBe(0)
    await Promise.all([later.openAdapter(), later.closeAdapter()])
    expect(decisions).toBe(1)
    expect(later.discoveryKind).toBe('pick')
  })
})
