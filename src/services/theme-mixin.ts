/**
 * Gives a screen its themed background and navigation-bar colours, read from
 * the stored theme when the screen is created and again on each load and show.
 */
import { nextTick, ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform/navigation'
import {
  applyNavigationBarTheme,
  getGradientColors,
  getThemeColor,
  getThemeGradientStyle,
  getThemeType,
  type BackgroundStyle,
  type GradientColors,
  type ThemeInfo,
} from './theme'

export function themeMixin() {
  const currentThemeType = ref(getThemeType())
  const currentThemeColor = ref<string | null>(getThemeColor())
  const currentGradientColors = shallowRef<GradientColors | null>(getGradientColors())
  const themeGradientStyle = shallowRef<BackgroundStyle>(getThemeGradientStyle())

  function refreshTheme(): void {
    const kept = themeGradientStyle.value
    currentThemeType.value = getThemeType()
    currentThemeColor.value = getThemeColor()
    currentGradientColors.value = getGradientColors()
    const next = getThemeGradientStyle()
    if (JSON.stringify(next) !== JSON.stringify(kept)) {
      // Assigned after the next render, so the root's background transition can run.
      void nextTick(() => (themeGradientStyle.value = next))
    } else {
      themeGradientStyle.value = next
    }
  }

  function applyThemeToContainer(): BackgroundStyle {
    return themeGradientStyle.value
  }

  function getCurrentThemeInfo(): ThemeInfo {
    return {
      type: currentThemeType.value,
      color: currentThemeColor.value,
      gradientColors: currentGradientColors.value,
      style: themeGradientStyle.value,
    }
  }

  const refreshAndApply = () => {
    refreshTheme()
    applyNavigationBarTheme(false)
  }
  onLoad(refreshAndApply)
  onShow(refreshAndApply)

  return {
    currentThemeType,
    currentThemeColor,
    currentGradientColors,
    themeGradientStyle,
    refreshTheme,
    applyThemeToContainer,
    getCurrentThemeInfo,
  }
}
