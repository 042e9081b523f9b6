/**
 * The screens of this route group, found by their files: a screen lives at its route
 * path. Components of a screen live in a components/ folder beside it and are no screens.
 */
import { screensOf } from '@/screen-modules'
import type { ScreenMap } from '@/screens'

export const screens: ScreenMap = screensOf(
  'packageDevice',
  import.meta.glob(['./**/*.vue', '!./**/components/**'], { eager: true }),
)
