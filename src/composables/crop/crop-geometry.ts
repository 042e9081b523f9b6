/**
 * The geometry of the image crop: the frame on the screen, the image's size at zoom 1
 * so that it covers the frame, the output size, the box that pans and zooms under the
 * frame, and where the turned image lands on the output canvas.
 */

/** The control bar across the bottom of the crop screen. */
export const CONTROL_BAR_HEIGHT = 48
export const FRAME_WIDTH_SHARE = 0.7
export const FRAME_HEIGHT_SHARE = 0.8

export interface Size {
  width: number
  height: number
}

export interface Pan {
  x: number
  y: number
  scale: number
}

/** Frame width and height for an aspect, from 0.7 of the window width, no taller than 0.8 of the space above the bar. */
export function frameOf(window: Size, aspect: number): Size {
  let width = FRAME_WIDTH_SHARE * window.width
  let height = width / aspect
  const tallest = FRAME_HEIGHT_SHARE * (window.height - CONTROL_BAR_HEIGHT)
  if (height > tallest) {
    height = tallest
    width = height * aspect
  }
  return { width, height }
}

/** The image at zoom 1, covering the frame: the narrower side fills it. */
export function displayOf(image: Size, frame: Size, aspect: number): Size {
  const a = image.width / image.height
  if (a < aspect) return { width: frame.width, height: frame.width / a }
  return { width: frame.height * a, height: frame.height }
}

/** The output in pixels: as given, else the frame at the image's own resolution. */
export function outputOf(given: Partial<Size>, image: Size, frame: Size): Size {
  if (given.width && given.height) return { width: given.width, height: given.height }
  const k = Math.min(image.width / frame.width, image.height / frame.height)
  return { width: frame.width * k, height: frame.height * k }
}

const quarterTurned = (rotate: number) => ((rotate % 180) + 180) % 180 !== 0

/** The displayed image's bounding box: sides swapped while the turn is not a multiple of 180. */
export function boxOf(display: Size, rotate: number): Size {
  return quarterTurned(rotate) ? { width: display.height, height: display.width } : display
}

/** The pan area under the frame, sides swapped as the box's are. */
export function areaOf(frame: Size, rotate: number): Size {
  return boxOf(frame, rotate)
}

export function centred(area: Size, box: Size): Pan {
  return { x: (area.width - box.width) / 2, y: (area.height - box.height) / 2, scale: 1 }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** Keeps the zoomed box over the whole area: its left and top edges never move inside it. */
export function clampPan(pan: Pan, box: Size, area: Size, maxScale: number): Pan {
  const scale = clamp(pan.scale, 1, Math.max(1, maxScale))
  return {
    scale,
    x: clamp(pan.x, Math.min(0, area.width - box.width * scale), 0),
    y: clamp(pan.y, Math.min(0, area.height - box.height * scale), 0),
  }
}

/** Zooms to `scale` about a point of the area, keeping that point of the image under it. */
export function zoomAbout(pan: Pan, scale: number, point: { x: number; y: number }): Pan {
  const factor = scale / pan.scale
  return { scale, x: point.x - (point.x - pan.x) * factor, y: point.y - (point.y - pan.y) * factor }
}

/** Where the zoomed image is drawn, in frame units, before the canvas turns it. */
export function drawPosition(rotate: number, pan: Pan, display: Size, frame: Size): { x: number; y: number } {
  const w = display.width * pan.scale
  const h = display.height * pan.scale
  const { x, y } = pan
  switch (((rotate % 360) + 360) % 360) {
    case 90:
      return { x: y, y: frame.height - x - h }
    case 180:
      return { x: frame.width - x - w, y: frame.height - y - h }
    case 270:
      return { x: frame.width - y - w, y: x }
    default:
      return { x, y }
  }
}

export interface DrawPlan {
  x: number
  y: number
  drawWidth: number
  drawHeight: number
}

/** The image's rectangle on the output canvas, in output units. */
export function drawPlan(rotate: number, pan: Pan, display: Size, frame: Size, output: Size): DrawPlan {
  const c = output.width / frame.width
  const at = drawPosition(rotate, pan, display, frame)
  return {
    x: at.x * c,
    y: at.y * c,
    drawWidth: display.width * pan.scale * c,
    drawHeight: display.height * pan.scale * c,
  }
}
