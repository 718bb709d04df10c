/**
 * The built screens as the entry chunk knows them. The sign-in screens' loaders are part of the entry; every other
 * screen is found in the table of `./screens`, a chunk of its own loaded with the first of them (or ahead, on the
 * first use of the page and at a remembered launch), so the entry does not grow with every screen added.
 */
import type { BuiltScreen, ScreenGroup } from './screens/types'
import { screens as entryScreens } from './screens/auth'
import { keepLoaded } from '../domain/keepLoaded'

/** Loads the whole table (once; a failed load is tried again next time). */
export const loadScreenTable: () => Promise<ScreenGroup> = keepLoaded(() => import('./screens').then((m) => m.BUILT_SCREENS))

/** The built screen at `path`, or undefined when it is not built. */
export async function builtScreen(path: string): Promise<BuiltScreen | undefined> {
  return entryScreens[path] ?? (await loadScreenTable())[path]
}
