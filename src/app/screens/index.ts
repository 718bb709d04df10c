/** The screen table: every screen, by group. A chunk of its own (see ../screenTable.ts). */
import type { VmLoader } from '../../nav/navigator'
import type { AppContext } from '../context'
import type { AppScreen, ScreenPath } from './types'
import { screens as auth } from './auth'
import { screens as home } from './home'
import { screens as cases } from './cases'
import { screens as register } from './register'
import { screens as dispatch } from './dispatch'
import { screens as personal } from './personal'
import { screens as records } from './records'
import { screens as materials } from './materials'
import { screens as messages } from './messages'

export type { AppScreen, ScreenPath } from './types'

export const SCREENS: Readonly<Record<ScreenPath, AppScreen>> = { ...auth, ...home, ...cases, ...register, ...dispatch, ...personal, ...records, ...materials, ...messages }

/** The view-model loaders of every screen by path, for tests (to load a screen's module ahead of faked time). */
export function vmLoaders(): Record<string, VmLoader<AppContext>> {
  return Object.fromEntries(Object.entries(SCREENS).map(([path, s]) => [path, s.vm]))
}
