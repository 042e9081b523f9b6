/**
 * The screens of this route group, found by their files: a screen lives at its route
 * path. Components of a screen live in a components/ folder beside it and are no screens;
 * the tab screens load with the app instead (tab-screens.ts).
 */
import { screensOf } from '@/screen-modules'
import type { ScreenMap } from '@/screens'

export const screens: ScreenMap = screensOf(
  'pages',
  import.meta.glob(
    ['./**/*.vue', '!./**/components/**', '!./index/index.vue', '!./smart/index.vue', '!./energy/index.vue', '!./mine/index.vue'],
    { eager: true },
  ),
)
