import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakes } from './fakes'

enableAutoUnmount(afterEach)

beforeEach(() => {
  installFakes()
})
