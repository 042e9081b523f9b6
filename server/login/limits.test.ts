// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LimitCounters } from './limits'

/**
 * Wraps LimitCounters, whose methods answer through a callback, so that incr and decr return the
 * result directly; this works because the callback runs before the method returns. Time moves only
 * through advance.
 */
function countersAt(capacity?: number) {
  let now = 0
  const counters = new LimitCounters(() => now, capacity)
  const incr = (key: string, window = 1000) => {
    let result = { current: -1, ttl: -1 }
    counters.incr(key, (_error, value) => (result = value ?? result), window)
    return result
  }
  const decr = (key: string, window = 1000) => {
    let result = { current: -1, ttl: -1 }
    counters.decr(key, (_error, value) => (result = value ?? result), window)
    return result
  }
  return { counters, incr, decr, advance: (ms: number) => (now += ms) }
}

describe('the rate-limit counters', () => {
  it('count within a window on their own clock, and start again after it', () => {
    const { incr, advance } = countersAt()
    expect(incr('a')).toEqual({ current: 1, ttl: 1000 })
    advance(400)
    expect(incr('a')).toEqual({ current: 2, ttl: 600 })
    // At 1000 the window begun at 0 has ended: a counter lives only while its start plus the
    // window is later than now.
    advance(600)
    expect(incr('a')).toEqual({ current: 1, ttl: 1000 })
  })

  it('give a count back without going below zero', () => {
    const { incr, decr } = countersAt()
    incr('a')
    expect(decr('a').current).toBe(0)
    expect(decr('a').current).toBe(0)
    // A key never counted answers 0 and gets no counter.
    expect(decr('never').current).toBe(0)
  })

  it('keep at most their capacity, dropping the counter touched longest ago', () => {
    const { counters, incr } = countersAt(2)
    incr('a')
    incr('b')
    // Touching a again moves it behind b, so c pushes out b and a keeps its count of 2.
    incr('a')
    incr('c')
    expect(counters.size).toBe(2)
    expect(incr('a').current).toBe(3)
    expect(incr('b').current).toBe(1)
  })

  it('are one store for every route of the server', () => {
    const { counters } = countersAt()
    expect(counters.child()).toBe(counters)
  })
})
