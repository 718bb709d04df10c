/** The screens built so far; a register path missing here is refused by the navigator. */
import type { ScreenGroup } from './types'
import type { VmLoader } from '../../nav/navigator'
import type { AppContext } from '../context'
import { screens as auth } from './auth'
import { screens as home } from './home'
import { screens as cases } from './cases'
import { screens as register } from './register'
import { screens as dispatch } from './dispatch'
import { screens as personal } from './personal'
import { screens as records } from './records'
import { screens as materials } from './materials'
import { screens as messages } from './messages'

export const BUILT_SCREENS: ScreenGroup = { ...auth, ...home, ...cases, ...register, ...dispatch, ...personal, ...records, ...materials, ...messages }

/** View-model loaders of the built screens, for the navigator. */
export function vmLoaders(): Record<string, VmLoader<AppContext>> {
  return Object.fromEntries(Object.entries(BUILT_SCREENS).map(([path, s]) => [path, s.vm]))
}
