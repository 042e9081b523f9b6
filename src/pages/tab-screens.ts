/** The four tab screens, which load with the app rather than with their group. */
import { screensOf } from '@/screen-modules'
import type { ScreenMap } from '@/screens'

export const tabScreens: ScreenMap = screensOf(
  'pages',
  import.meta.glob(['./index/index.vue', './smart/index.vue', './energy/index.vue', './mine/index.vue'], { eager: true }),
)
