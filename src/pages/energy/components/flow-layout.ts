/**
 * Where the energy flow draws its lines, in the diagram's own units: four corners
 * around the centre, each joined to it by a sideways and an upright segment. Each
 * flow's segments are listed in the direction its dots travel, and its arrow sits
 * at the end of that travel.
 */
import type { FlowId } from '@/composables/energy/flow-math'

export interface Point {
  x: number
  y: number
}

export type Segment = [Point, Point]

export interface FlowPath {
  segments: Segment[]
  /** The last segment of the travel; the arrow points along it to its end. */
  arrow: Segment
  /** "centre" or "corner": which end of the line the arrow marks. */
  arrowAt: 'centre' | 'corner'
  /** Where the line's labels start. */
  label: Point
}

export interface FlowLayout {
  width: number
  height: number
  flows: Record<FlowId, FlowPath>
}

const WIDTH = 360
const HEIGHT = 320
const CENTRE = { x: 180, y: 130 }
const CENTRE_RADIUS = 28
const CORNER_RADIUS = 24
const TOP_Y = 30
const BOTTOM_Y = 230
/** Lines of the left and the right corners run down their own columns, beside the centre's axis. */
const LEFT_COLUMN = 170
const RIGHT_COLUMN = 190

function cornerPath(corner: Point, column: number, towardsCentre: boolean, label: Point): FlowPath {
  const side = corner.x < CENTRE.x ? 1 : -1
  const lineStart = { x: corner.x + side * CORNER_RADIUS, y: corner.y }
  const bend = { x: column, y: corner.y }
  const centreEnd = { x: column, y: CENTRE.y + (corner.y < CENTRE.y ? -CENTRE_RADIUS : CENTRE_RADIUS) }
  const inward: Segment[] = [
    [lineStart, bend],
    [bend, centreEnd],
  ]
  const segments = towardsCentre ? inward : ([inward[1].slice().reverse(), inward[0].slice().reverse()] as Segment[])
  return { segments, arrow: segments[1], arrowAt: towardsCentre ? 'centre' : 'corner', label }
}

export function flowLayout(directions: { gridForward: boolean; charging: boolean }): FlowLayout {
  return {
    width: WIDTH,
    height: HEIGHT,
    flows: {
      pv: cornerPath({ x: 50, y: TOP_Y }, LEFT_COLUMN, true, { x: 128, y: TOP_Y + 20 }),
      grid: cornerPath({ x: 310, y: TOP_Y }, RIGHT_COLUMN, directions.gridForward, { x: 232, y: TOP_Y + 20 }),
      battery: cornerPath({ x: 50, y: BOTTOM_Y }, LEFT_COLUMN, !directions.charging, { x: 128, y: BOTTOM_Y - 30 }),
      load: cornerPath({ x: 310, y: BOTTOM_Y }, RIGHT_COLUMN, false, { x: 232, y: BOTTOM_Y - 30 }),
    },
  }
}
