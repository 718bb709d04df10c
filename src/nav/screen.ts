/**
 * What the navigator knows of a screen: its title, its window options and the loader of its view-model. The
 * screens themselves are listed in the screen table (src/app/screens, see src/nav/README.md).
 */
import type { Component } from 'vue'
import type { VmLoader } from './navigator'

export interface WindowOptions {
  /** The screen draws its own top area; no title bar. */
  ownTitle?: boolean
  /** Title bar colour; "#3476FE" when left out. */
  barColor?: string
  background?: string
  pullDownRefresh?: boolean
  /** Distance in px from the end at which `onReachBottom` fires. */
  reachBottomDistance?: number
  /** Texts of buttons on the right of the title bar; a tap calls the screen's `onNavigationBarButtonTap(index)`. */
  barButtons?: string[]
  /** A system back on this screen leaves the application. */
  backLeavesApp?: boolean
}

/** A view module, loaded when its screen is first shown. */
export type ViewLoader = () => Promise<{ default: Component }>

/** One line of the screen table. */
export interface ScreenDef<Ctx> {
  /** Title bar text; null for none, '' for an empty bar. */
  title: string | null
  window?: WindowOptions
  vm: VmLoader<Ctx>
  view: ViewLoader
}

/** A screen as an open page carries it. */
export interface ScreenEntry {
  path: string
  title: string | null
  window: WindowOptions
}

/** A screen path, or one with a query string after it. */
export type ScreenUrl<P extends string> = P | `${P}?${string}`

/** Where to go: a url, or a path with query values (encoded by the navigator). */
export type ScreenTarget<P extends string> = ScreenUrl<P> | { path: ScreenUrl<P>; query?: Record<string, unknown> }

export const DEFAULT_TITLE = 'Orlisk派案'
export const DEFAULT_BAR_COLOR = '#3476FE'
