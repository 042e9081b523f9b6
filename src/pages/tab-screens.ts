/** The four tab screens, which load with the app. */
import type { ScreenMap } from '@/screens'

export const tabScreens: ScreenMap = {}
