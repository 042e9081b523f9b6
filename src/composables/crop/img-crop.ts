/**
 * The crop component's state: the image under the frame, its pan, zoom and turn, the
 * gestures that move it, and the confirm that draws the framed part into a file. One
 * drawing runs at a time; a confirm meanwhile does nothing.
 */
import { computed, ref, shallowRef } from 'vue'
import { exportCanvas, getImageInfo, localImageUrl, systemInfo } from '@/platform/app'
import { hideLoading, showLoading } from '@/platform/ui'
import { createLogger } from '@/utils/log'
import {
  CONTROL_BAR_HEIGHT,
  areaOf,
  boxOf,
  centred,
  clampPan,
  displayOf,
  drawPlan,
  frameOf,
  outputOf,
  zoomAbout,
  type Pan,
  type Size,
} from './crop-geometry'

const log = createLogger('ImgCrop')

/**
 * Limits how long the notice stays up, not the drawing itself, which is not cancelled when the
 * time runs out.
 */
export const DRAWING_LIMIT_MS = 30000
export const PROCESSING_TEXT = '正在处理...'
/** How far one notch of the mouse wheel zooms. */
const WHEEL_ZOOM_PER_PIXEL = 0.002

/**
 * A width and height count only as a pair and then override `aspect`; without either the crop is
 * square. `maxScale` falls back to 3.
 */
export interface ImgCropProps {
  url: string
  aspect?: number
  width?: number
  height?: number
  maxScale?: number
}

interface LoadedImage extends Size {
  path: string
  /** What the image element shows. */
  shownUrl: string
}

interface Point {
  x: number
  y: number
}

/**
 * Falls back to a 375 by 667 window at ratio 1 when the system information can't be read, so the
 * crop screen still gets usable measures.
 */
function windowMeasures(): { window: Size; ratio: number } {
  try {
    const info = systemInfo()
    return { window: { width: info.windowWidth, height: info.windowHeight }, ratio: info.pixelRatio || 1 }
  } catch (error) {
    log.warn('获取系统信息失败:', error)
    return { window: { width: 375, height: 667 }, ratio: 1 }
  }
}

/**
 * Each round appends one base-36 character, which needs `random` to stay below 1: 0.5 gives
 * floor(18) = "i", and six of them "img-crop-iiiiii".
 */
export function newCanvasId(random: () => number = Math.random): string {
  let id = ''
  while (id.length < 6) id += Math.floor(random() * 36).toString(36)
  return `img-crop-${id}`
}

/**
 * `props` is a getter, so each load and each zoom reads the current values, whereas the window is
 * measured once, here.
 */
export function useImgCrop(props: () => ImgCropProps, onSuccess: (path: string) => void) {
  const { window, ratio } = windowMeasures()
  const canvasId = newCanvasId()
  const image = shallowRef<LoadedImage | null>(null)
  const frame = shallowRef<Size>({ width: 0.7 * window.width, height: 0.7 * window.width })
  const display = shallowRef<Size>({ width: 0, height: 0 })
  const output = shallowRef<Size>({ width: 0.7 * window.width, height: 0.7 * window.width })
  const rotate = ref(0)
  const pan = shallowRef<Pan>({ x: 0, y: 0, scale: 1 })
  const drawing = ref(false)
  // Number of the latest load; a load that finds a higher number after its awaits drops its
  // result.
  let loads = 0
  let limitTimer: ReturnType<typeof setTimeout> | undefined
  // True while this crop has a notice up, so that `endLoading` hides no notice it didn't show.
  let holdsLoading = false

  const maxScale = () => props().maxScale ?? 3
  const box = computed(() => boxOf(display.value, rotate.value))
  const area = computed(() => areaOf(frame.value, rotate.value))
  /** The frame's centre on the screen: across the middle, 24 units above the screen's centre. */
  const centre = computed(() => ({ x: window.width / 2, y: window.height / 2 - CONTROL_BAR_HEIGHT / 2 }))
  const frameRect = computed(() => ({
    left: centre.value.x - frame.value.width / 2,
    top: centre.value.y - frame.value.height / 2,
    ...frame.value,
  }))
  // Shares the frame's centre but has its sides swapped on a quarter turn. The pan is measured
  // from this rectangle's top left corner, not from the screen's.
  const areaRect = computed(() => ({
    left: centre.value.x - area.value.width / 2,
    top: centre.value.y - area.value.height / 2,
    ...area.value,
  }))

  function aspectOf(given: ImgCropProps): number {
    if (given.width && given.height) return given.width / given.height
    return given.aspect || 1
  }

  async function loadImage(): Promise<void> {
    const load = ++loads
    // With no image the gestures are ignored and a confirm draws nothing until the new image is
    // ready.
    image.value = null
    const given = props()
    if (!given.url) return
    const aspect = aspectOf(given)
    let info: Size & { path: string }
    let shownUrl: string
    try {
      info = await getImageInfo(given.url)
      shownUrl = await localImageUrl(info.path)
    } catch (error) {
      log.error('获取图片信息失败:', error)
      return
    }
    // A newer load or `dispose` may have come during the awaits; going on would put an outdated
    // image back.
    if (load !== loads) return
    // Written as a negated test so that NaN is refused along with 0; either would spoil the aspect
    // division in `displayOf`.
    if (!(info.width > 0 && info.height > 0)) {
      log.error('图片尺寸无效:', info)
      return
    }
    const nextFrame = frameOf(window, aspect)
    frame.value = nextFrame
    display.value = displayOf(info, nextFrame, aspect)
    output.value = outputOf({ width: given.width, height: given.height }, info, nextFrame)
    image.value = { path: info.path, width: info.width, height: info.height, shownUrl }
    // Has to come after the frame and display are set, because `area` and `box` are computed from
    // them and from the current turn.
    pan.value = centred(area.value, box.value)
  }

  function rotateImage(): void {
    const before = box.value
    // The turn counts on past 360 instead of wrapping; the geometry functions take the remainder
    // themselves.
    rotate.value += 90
    const after = box.value
    if (before.width !== after.width || before.height !== after.height) pan.value = centred(area.value, after)
  }

  // The gestures all write the pan through here, so they may pass positions out of range and leave
  // the limiting to `clampPan`.
  function setPan(next: Pan): void {
    pan.value = clampPan(next, box.value, area.value, maxScale())
  }

  // ---- gestures: a finger or the mouse drags, two fingers pinch, the wheel zooms ----

  const pointers = new Map<number, Point>()
  // `distance` and `scale` stay as they were when the pinch began, while `mid` moves along with
  // the fingers.
  let pinch: { distance: number; scale: number; mid: Point } | null = null

  const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
  const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
  /** A screen point (relative to the crop layer) in the pan area's own units. */
  const inArea = (point: Point) => ({ x: point.x - areaRect.value.left, y: point.y - areaRect.value.top })

  function startPinch(): void {
    const [a, b] = [...pointers.values()]
    // Two fingers on the same point have distance 0; the 1 keeps the later division finite.
    pinch = a && b ? { distance: distance(a, b) || 1, scale: pan.value.scale, mid: middle(a, b) } : null
  }

  function pointerDown(id: number, point: Point): void {
    if (!image.value) return
    pointers.set(id, point)
    if (pointers.size === 2) startPinch()
  }

  function pointerMove(id: number, point: Point): void {
    const last = pointers.get(id)
    // Ignores pointers that never went down here, such as a mouse moving with no button pressed.
    if (!last || !image.value) return
    pointers.set(id, point)
    if (pointers.size === 1) {
      setPan({ ...pan.value, x: pan.value.x + point.x - last.x, y: pan.value.y + point.y - last.y })
      return
    }
    const [a, b] = [...pointers.values()]
    if (!pinch || !a || !b) return
    const mid = middle(a, b)
    // Limited before `zoomAbout`, since that shifts the pan by the zoom factor and a later limit
    // on the scale alone would leave the shift too large. Fingers going from 100 to 150 apart turn
    // a starting zoom of 1 into 1.5.
    const scale = Math.min(maxScale(), Math.max(1, (pinch.scale * distance(a, b)) / pinch.distance))
    // First follows the travel of the midpoint, then zooms about its new place, so two fingers can
    // drag and zoom at once.
    const moved = { ...pan.value, x: pan.value.x + mid.x - pinch.mid.x, y: pan.value.y + mid.y - pinch.mid.y }
    pinch.mid = mid
    setPan(zoomAbout(moved, scale, inArea(mid)))
  }

  function pointerUp(id: number): void {
    pointers.delete(id)
    // Any lifted finger ends the pinch. One finger left goes on dragging from its last stored
    // point; when two of three remain, a new pinch starts from their present distance, so the zoom
    // doesn't jump.
    pinch = null
    if (pointers.size === 2) startPinch()
  }

  function wheel(deltaY: number, point: Point): void {
    if (!image.value) return
    // The exponential makes equal steps cancel out: a deltaY of -100 multiplies the zoom by about
    // 1.22, and +100 divides it by the same factor.
    const scale = Math.min(maxScale(), Math.max(1, pan.value.scale * Math.exp(-deltaY * WHEEL_ZOOM_PER_PIXEL)))
    setPan(zoomAbout(pan.value, scale, inArea(point)))
  }

  // ---- confirm ----

  function endLoading(): void {
    clearTimeout(limitTimer)
    limitTimer = undefined
    if (holdsLoading) hideLoading()
    holdsLoading = false
  }

  async function draw(loaded: LoadedImage): Promise<string> {
    // The plan is taken from the state at the moment of the call, so gestures made during the
    // export don't alter the file.
    const plan = drawPlan(rotate.value, pan.value, display.value, frame.value, output.value)
    return exportCanvas({
      src: loaded.path,
      width: output.value.width,
      height: output.value.height,
      pixelRatio: ratio,
      rotate: rotate.value,
      ...plan,
    })
  }

  async function confirm(): Promise<void> {
    // The notice's mask keeps taps off for at most 30 s; the drawing may run on, and stays the only one.
    if (drawing.value) return
    showLoading({ title: PROCESSING_TEXT, mask: true })
    holdsLoading = true
    const loaded = image.value
    if (!loaded) {
      endLoading()
      return
    }
    drawing.value = true
    limitTimer = setTimeout(endLoading, DRAWING_LIMIT_MS)
    try {
      const path = await draw(loaded)
      // Takes the notice down before the caller gets the path, so whatever `onSuccess` shows isn't
      // covered or hidden by it.
      endLoading()
      onSuccess(path)
    } catch (error) {
      log.error('裁剪图片失败:', error)
      endLoading()
    } finally {
      // Only here may a new confirm start, whether the drawing succeeded or failed; the time limit
      // doesn't release it.
      drawing.value = false
    }
  }

  function dispose(): void {
    // Makes a load still under way outdated, so it sets no state after the screen is gone.
    loads += 1
    endLoading()
  }

  return {
    canvasId,
    window,
    image,
    frame,
    display,
    output,
    rotate,
    pan,
    box,
    area,
    frameRect,
    areaRect,
    drawing,
    loadImage,
    rotateImage,
    pointerDown,
    pointerMove,
    pointerUp,
    wheel,
    confirm,
    dispose,
  }
}
