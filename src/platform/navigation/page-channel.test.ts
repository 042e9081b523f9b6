/*
 * Opens a page through the real navigation and sends events back over its channel. The opened page
 * stores its channel in a variable shared by the tests while it is set up, so each test must push
 * and flush before reading it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '../testing/mount-app'
import { back, push, useOpenerChannel, type PageChannel, type RouteDef } from './index'

let opened: PageChannel | null = null
const Opened = defineComponent({
  setup() {
    // Each setup overwrites the variable, with null when the page was pushed without events.
    opened = useOpenerChannel()
    return () => h('p', 'opened')
  },
})
const routes: RouteDef[] = [
  { route: 'pages/a', entry: true, load: async () => defineComponent({ render: () => h('p', 'a') }) },
  { route: 'pages/b', load: async () => Opened },
]

describe('page event channel', () => {
  it('carries events from the opened page to its opener until the opened page unloads', async () => {
    const { flush } = await mountApp(routes)
    const cropImage = vi.fn()
    await push('/pages/b', { events: { cropImage } })
    await flush()
    expect(opened?.emit('cropImage', { tempFilePath: '/x.png' })).toBe(true)
    expect(cropImage).toHaveBeenCalledWith({ tempFilePath: '/x.png' })
    // Keeps hold of the channel, to show that a late sender gets false and the handler is not
    // called again.
    const channel = opened!
    await back()
    await flush()
    expect(channel.closed).toBe(true)
    expect(channel.emit('cropImage', { tempFilePath: '/y.png' })).toBe(false)
    expect(cropImage).toHaveBeenCalledTimes(1)
  })

  it('gives a page opened without handlers no channel', async () => {
    const { flush } = await mountApp(routes)
    await push('/pages/b')
    await flush()
    expect(opened).toBeNull()
  })
})
