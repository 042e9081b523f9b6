/*
 * Checks that screensOf turns a glob path into a route: the group replaces './' and the '.vue'
 * ending goes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { screensOf } from './screen-modules'

describe('screen modules', () => {
  it('names each screen by its route path', () => {
    const Detail = defineComponent({ name: 'Detail' })
    expect(screensOf('pages', { './device/mppt/detail.vue': { default: Detail } })).toEqual({
      'pages/device/mppt/detail': Detail,
    })
  })
})
