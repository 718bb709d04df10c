import type { ScreenDef } from '../../nav/screen'
import type { AppContext } from '../context'
import type { screens as auth } from './auth'
import type { screens as home } from './home'
import type { screens as cases } from './cases'
import type { screens as register } from './register'
import type { screens as dispatch } from './dispatch'
import type { screens as personal } from './personal'
import type { screens as records } from './records'
import type { screens as materials } from './materials'
import type { screens as messages } from './messages'

/**
 * A line of the screen table: title, window options, view-model and view. The group tables are plain object
 * literals (no annotation): their keys make `ScreenPath`, and view-models use `ScreenPath` through the context, so
 * an annotation there would make the table's type depend on itself. `SCREENS` (./index.ts) checks every line.
 */
export type AppScreen = ScreenDef<AppContext>

/** Every screen's path; the navigator and every caller accept only these. */
export type ScreenPath =
  | keyof typeof auth
  | keyof typeof home
  | keyof typeof cases
  | keyof typeof register
  | keyof typeof dispatch
  | keyof typeof personal
  | keyof typeof records
  | keyof typeof materials
  | keyof typeof messages
