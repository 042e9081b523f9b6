import type { Component } from 'vue'
import type { RouteQuery } from './url'

/** One entry of the page table. */
export interface RouteDef {
  /** The route path without a leading slash: "pages/device/mppt/detail". */
  route: string
  /** The initial navigation-bar title; none for a screen that draws its own header. */
  title?: string
  /** 0-3 for the four tab pages. */
  tabIndex?: number
  entry?: boolean
  /** The system back action on this page leaves the app. */
  quit?: boolean
  /** The platform's pull-down gesture calls the page's pull-down hook. */
  pullDown?: boolean
  /** Window background where it differs from the app's. */
  background?: string
  /** No navigation bar: the screen draws its own header. */
  customNavigation?: boolean
  /** Loads the screen; a route without one (or a null screen) opens an empty page. */
  load?: () => Promise<Component | null>
}

/** A page of the stack as other code sees it. */
export interface PageRecord {
  route: string
  query: RouteQuery
  /** What the screen exposes with defineExpose, once it is mounted. */
  exposed: Record<string, unknown> | null
}

export interface BarColors {
  /** Title and button colour: "#000000" or "#ffffff". */
  front: string
  background: string
  /** Animate the change over 400 ms (ease in and out); true when not given. */
  animate?: boolean
}

/** What the history mirror stores for one position: the stack up to and including it. */
export interface HistoryEntry {
  id: number
  route: string
  query: RouteQuery
}

export interface HistoryState {
  tervolux: true
  stack: HistoryEntry[]
  /** How many popups stood open over the top page when this entry was written (none when missing). */
  layers?: number
}
