/** The screens of this route group, by route; they load together as one chunk. */
import type { ScreenMap } from '@/screens'

export const screens: ScreenMap = {}
