import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakes } from './fakes'

enableAutoUnmount(afterEach)

const CONSOLE_LEVELS = ['log', 'info', 'debug', 'warn', 'error'] as const

beforeEach(() => {
  installFakes()
  // The app's log lines are captured, not printed: many tests make a call fail on purpose, and a
  // run should show its results. A test that expects a line reads the spy (`console.error` is one).
  // Vue's own warnings still print: each is a fault of a component or of its test.
  for (const level of CONSOLE_LEVELS) {
    const print = console[level].bind(console)
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      if (typeof parts[0] === 'string' && parts[0].startsWith('[Vue warn]')) print(...parts)
    })
  }
})
