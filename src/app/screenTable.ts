/**
 * The screen table as the entry chunk knows it. The sign-in screens' lines are part of the entry; the whole table
 * (`./screens`) is a chunk of its own, loaded with the first other screen (or ahead, on the first use of the page
 * and at a remembered launch), so the entry does not grow with every screen added.
 */
import type { AppScreen, ScreenPath } from './screens/types'
import type { VmLoader } from '../nav/navigator'
import type { AppContext } from './context'
import { screens as entryScreens } from './screens/auth'
import { keepLoaded } from '../platform/lazy'

type Table = Readonly<Record<string, AppScreen>>

/** Loads the whole table (once; a failed load is tried again next time). */
export const loadScreenTable: () => Promise<Readonly<Record<ScreenPath, AppScreen>>> = keepLoaded(() => import('./screens').then((m) => m.SCREENS))

/** The line of `path` in `table`; undefined for a string that names none (a property name of plain objects included). */
export function lineOf(table: Table, path: string): AppScreen | undefined {
  return Object.hasOwn(table, path) ? table[path] : undefined
}

/** The table's line for `path`; undefined for a string that names no screen. */
export async function screenOf(path: string): Promise<AppScreen | undefined> {
  return lineOf(entryScreens, path) ?? lineOf(await loadScreenTable(), path)
}

/**
 * The table with some view-models stood in (tests and probe pages put small ones in place of the real ones);
 * `lookup` finds the lines, `screenOf` unless given.
 */
export function screensWith(standIns: Readonly<Partial<Record<ScreenPath, VmLoader<AppContext>>>>, lookup: (path: string) => Promise<AppScreen | undefined> = screenOf) {
  return async (path: string): Promise<AppScreen | undefined> => {
    const line = await lookup(path)
    const vm = Object.hasOwn(standIns, path) ? standIns[path as ScreenPath] : undefined
    return line && vm ? { ...line, vm } : line
  }
}
