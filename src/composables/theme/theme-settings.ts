/**
 * The theme page's state: the type, palette choice and gradient pair being edited,
 * shown at once on the page's background and bar, and written to storage on save.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import { translate as t } from '@/locale'
import { back, setBarColors } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import {
  backgroundStyleOf,
  barColorsOf,
  getGradientColors,
  getThemeColorIndex,
  getThemeType,
  isLightColor,
  setGradientTheme,
  setSystemTheme,
  themeColors,
  PLAIN_BAR_BACKGROUND,
  type GradientColors,
  type ThemeType,
} from '@/services/theme'
import { createLogger } from '@/utils/log'
import {
  hexToHsl,
  hslToHex,
  hueValue,
  isValidHexColor,
  normalizeHexColor,
  panelValues,
  type Point,
  type Rect,
} from './color-math'

const log = createLogger('ThemeSettingsPage')

/**
 * Holds the pair being edited until a valid stored pair replaces it. It is spread into the
 * reactive object, so editing never changes this constant.
 */
export const DEFAULT_GRADIENT: GradientColors = { startColor: '#87CEEB', endColor: '#644CB1' }
export const SAVE_TOAST_MS = 2000
/**
 * Shorter than the success toast, so the return begins 500 ms before that toast's duration is
 * over.
 */
export const RETURN_DELAY_MS = 1500
export const INVALID_TOAST_MS = 1500

export type EditedColor = 'start' | 'end'
export type DragType = 'hue' | 'panel' | null

export function useThemeSettings() {
  const themeType = ref<ThemeType>('system')
  const selectedColorIndex = ref(0)
  const gradientColors = reactive<GradientColors>({ ...DEFAULT_GRADIENT })
  const showCustomColorPicker = ref(false)
  const currentEditingColor = ref<EditedColor>('start')
  const colorPickerData = reactive({
    hue: 240,
    saturation: 70,
    lightness: 60,
    isDragging: false,
    dragType: null as DragType,
  })
  // The pending return, kept so that dispose can cancel it. `returning` is set only after a
  // successful save and from then on makes further saves no-ops.
  let returnTimer: ReturnType<typeof setTimeout> | undefined
  let returning = false

  // Spreading the reactive pair reads both colours, so a change to either one recomputes this and
  // the background style that depends on it.
  const choice = computed(() => ({
    type: themeType.value,
    colorIndex: selectedColorIndex.value,
    gradient: { ...gradientColors },
  }))
  // Derived and never stored: the starting values 240, 70 and 60 give #5252E0. A colour reaches
  // the gradient only when applySelectedColor copies this value.
  const currentPickerColor = computed(() =>
    hslToHex(colorPickerData.hue, colorPickerData.saturation, colorPickerData.lightness),
  )
  const containerStyle = computed(() => backgroundStyleOf(choice.value))

  function updateNavigationBar(): void {
    setBarColors({ ...barColorsOf(choice.value), animate: false })
  }

  function loadThemeSettings(): void {
    themeType.value = getThemeType() === 'gradient' ? 'gradient' : 'system'
    if (themeType.value === 'gradient') {
      const stored = getGradientColors()
      // Both colours must pass, or the pair already held stays whole. A missing colour becomes the
      // empty text, which fails the test.
      if (stored && isValidHexColor(stored.startColor ?? '') && isValidHexColor(stored.endColor ?? '')) {
        gradientColors.startColor = stored.startColor
        gradientColors.endColor = stored.endColor
      }
    } else {
      const index = getThemeColorIndex()
      // -1 is accepted as well as the palette positions. Fractions, NaN and anything past the end
      // fall back to 0.
      selectedColorIndex.value = Number.isInteger(index) && index >= -1 && index < themeColors.length ? index : 0
    }
    void nextTick(updateNavigationBar)
  }

  function toggleThemeType(): void {
    themeType.value = themeType.value === 'system' ? 'gradient' : 'system'
    updateNavigationBar()
  }

  function selectColor(index: number): void {
    selectedColorIndex.value = index
    updateNavigationBar()
  }

  function setPicker(hex: string): void {
    // Merges hue, saturation and lightness only, so the drag fields in the same object keep their
    // values.
    Object.assign(colorPickerData, hexToHsl(hex))
  }

  function openColorPicker(side: EditedColor): void {
    // The side is recorded because applySelectedColor later uses it to decide which end of the
    // gradient to write.
    currentEditingColor.value = side
    setPicker(side === 'start' ? gradientColors.startColor : gradientColors.endColor)
    showCustomColorPicker.value = true
  }

  function closeColorPicker(): void {
    showCustomColorPicker.value = false
    // With the drag cleared, a late endDrag returns early and applies nothing. Colours applied
    // before closing stay.
    colorPickerData.isDragging = false
    colorPickerData.dragType = null
  }

  // The colour has been through whole-number picker values, so it can differ slightly from the
  // text it came from: #87CEEB becomes 197, 71, 73 and is applied as #89CFEB.
  function applySelectedColor(): void {
    if (currentEditingColor.value === 'start') gradientColors.startColor = currentPickerColor.value
    else gradientColors.endColor = currentPickerColor.value
    updateNavigationBar()
  }

  // Moves the picker only; the gradient waits for endDrag. In a 200 by 100 panel, a point 50
  // across and 25 down gives saturation 25 and lightness 75. Without a usable panel nothing
  // changes.
  function updateColorFromPosition(point: Point, rect: Rect | null): void {
    const values = panelValues(point, rect)
    if (values) Object.assign(colorPickerData, values)
  }

  function updateHueFromPosition(point: Point, rect: Rect | null): void {
    const hue = hueValue(point, rect)
    // Compared with null because hue 0, at the bar's left edge, is a valid result that a
    // truthiness test would drop.
    if (hue !== null) colorPickerData.hue = hue
  }

  function startDrag(type: Exclude<DragType, null>): void {
    colorPickerData.isDragging = true
    colorPickerData.dragType = type
  }

  function endDrag(): void {
    // An end event without a running drag must not write the picker's colour into the gradient.
    if (!colorPickerData.isDragging) return
    colorPickerData.isDragging = false
    colorPickerData.dragType = null
    applySelectedColor()
  }

  /** A valid text (three or six digits) taken into the picker; false for any other. */
  function updatePickerFromHex(text: string): boolean {
    const upper = text.toUpperCase()
    if (!isValidHexColor(upper)) return false
    // Widened first because hexToHsl reads digits at fixed positions: #0AF goes in as #00AAFF.
    setPicker(normalizeHexColor(upper))
    return true
  }

  /** The field is left: a valid text is taken and applied, any other refused with a toast. */
  function commitHexText(text: string): void {
    if (updatePickerFromHex(text)) applySelectedColor()
    else toast({ title: t('theme.invalidColor'), duration: INVALID_TOAST_MS })
  }

  function selectCommonColor(color: string): void {
    updatePickerFromHex(color)
    applySelectedColor()
  }

  function saveSettings(): void {
    // One return, however often the button is tapped meanwhile.
    if (returning) return
    const saved =
      themeType.value === 'gradient'
        ? setGradientTheme(gradientColors.startColor.toUpperCase(), gradientColors.endColor.toUpperCase())
        : setSystemTheme(selectedColorIndex.value)
    // `returning` is still false here, so the user can stay on the page and try again.
    if (!saved) {
      toast({ title: t('theme.saveFailed'), icon: 'error', duration: SAVE_TOAST_MS })
      return
    }
    toast({ title: t('theme.saveSuccess'), icon: 'success', duration: SAVE_TOAST_MS })
    returning = true
    returnTimer = setTimeout(() => {
      returnTimer = undefined
      back().catch((error: unknown) => log.error('返回失败:', error))
    }, RETURN_DELAY_MS)
  }

  /** The page unloads: no return is left pending, and the bar below is the plain one. */
  function dispose(): void {
    // Leaving within the delay would otherwise run back() a second time, from whatever page is
    // then on top.
    clearTimeout(returnTimer)
    returnTimer = undefined
    setBarColors({ front: '#000000', background: PLAIN_BAR_BACKGROUND, animate: false })
  }

  return {
    themeType,
    selectedColorIndex,
    gradientColors,
    themeColors,
    showCustomColorPicker,
    currentEditingColor,
    colorPickerData,
    currentPickerColor,
    containerStyle,
    isLightColor,
    loadThemeSettings,
    toggleThemeType,
    selectColor,
    openColorPicker,
    closeColorPicker,
    applySelectedColor,
    updateColorFromPosition,
    updateHueFromPosition,
    startDrag,
    endDrag,
    updatePickerFromHex,
    commitHexText,
    selectCommonColor,
    updateNavigationBar,
    saveSettings,
    dispose,
  }
}
