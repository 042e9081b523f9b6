/*
 * Mounts the navigation bar and checks that its back button's label follows the app language.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import NavBar from './NavBar.vue'

const bar = { title: '家庭详情', front: '#000000', background: '#f8f8f8', animate: false }

// The language outlives a single test, so it is put back.
afterEach(() => setLanguage('zh'))

describe('navigation bar', () => {
  it('names its back button in the language of the app, and follows a switch while shown', async () => {
    const wrapper = mount(NavBar, { props: { bar, canGoBack: true } })
    const back = () => wrapper.get('.nav-bar__back').attributes('aria-label')
    expect(back()).toBe('返回')
    setLanguage('en')
    // Vue updates the DOM asynchronously; the label changes after this tick.
    await nextTick()
    expect(back()).toBe('Back')
  })
})
