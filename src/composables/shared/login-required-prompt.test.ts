/*
 * Opens the prompt, answers the fake dialog and checks three results: the returned boolean, the
 * stored loginFrom and the call of the mocked push. The dialog must be answered before the promise
 * is awaited, since the prompt waits for that answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing/fakes'
import { showLoginRequiredPrompt } from './login-required-prompt'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created in
 * vi.hoisted. It returns a promise because the prompt calls .catch on the result.
 */
const push = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/navigation', () => ({ push }))

const options = { title: '需要登录才能使用', content: '是否现在登录?', loginFrom: 'index' }

describe('login-required prompt', () => {
  it('stores loginFrom before it opens the sign-in page', async () => {
    // Checking storage inside push fixes the order; a check afterwards would also pass if
    // loginFrom were stored after the navigation. A failed expect throws out of push and rejects
    // `shown`.
    push.mockImplementationOnce(() => {
      expect(fakes.storage.value('loginFrom')).toBe('index')
      return Promise.resolve()
    })
    const shown = showLoginRequiredPrompt(options)
    fakes.ui.lastModal?.answer({ confirm: true })
    expect(await shown).toBe(true)
    expect(push).toHaveBeenCalledWith('/pages/login/index')
    expect(fakes.ui.lastModal?.options).toMatchObject({ title: '需要登录才能使用', content: '是否现在登录?' })
  })

  it('does nothing on cancel', async () => {
    const shown = showLoginRequiredPrompt(options)
    fakes.ui.lastModal?.answer({ confirm: false })
    expect(await shown).toBe(false)
    expect(fakes.storage.value('loginFrom')).toBeUndefined()
    expect(push).not.toHaveBeenCalled()
  })

  it('with onlyWhenSignedOut, opens nothing when a sign-in happened meanwhile', async () => {
    const shown = showLoginRequiredPrompt({ ...options, loginFrom: 'mine', onlyWhenSignedOut: true })
    // The token arrives while the dialog is open, so the prompt has to look at the session after
    // the answer, not before it.
    fakes.storage.seed({ token: 't' })
    fakes.ui.lastModal?.answer({ confirm: true })
    expect(await shown).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })
})
