/*
 * Drives useLatestLoad with fake timers and a load whose promises stay open until a test resolves
 * them through the resolvers list. That lets a test hold a load in progress, ask for more, and
 * then count how often load was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLatestLoad } from './latest-load'

describe('one load at a time, the latest change kept', () => {
  let resolvers: Array<() => void>
  let load: ReturnType<typeof vi.fn<() => Promise<void>>>

  beforeEach(() => {
    vi.useFakeTimers()
    resolvers = []
    load = vi.fn(() => new Promise<void>((resolve) => resolvers.push(resolve)))
  })
  afterEach(() => vi.useRealTimers())

  it('loads once, 300 ms after the last of several quick requests', async () => {
    const loads = useLatestLoad(load)
    for (let step = 0; step < 5; step++) {
      loads.later(300)
      await vi.advanceTimersByTimeAsync(50)
    }
    // The last request came at 200 ms and the clock is now at 250, so the load is due at 500.
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('runs a change that comes during a load once that load ends, and only once', async () => {
    const loads = useLatestLoad(load)
    void loads.now()
    expect(loads.isLoading.value).toBe(true)
    void loads.now()
    void loads.now()
    expect(load).toHaveBeenCalledTimes(1)
    resolvers.shift()!()
    // Advancing by 0 ms lets the awaiting loop continue after the promise resolves and start the
    // held load.
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    resolvers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    expect(loads.isLoading.value).toBe(false)
  })

  // The effect scope stands in for a component, and stopping it triggers the registered cancel.
  it('drops the pending delay with the screen', async () => {
    const scope = effectScope()
    const loads = scope.run(() => useLatestLoad(load))!
    loads.later(300)
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(load).not.toHaveBeenCalled()
  })
})
