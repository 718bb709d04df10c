/**
 * Loading screens ahead of their opening: at a remembered launch the home screen and the role's case list load
 * while the sign-in request is under way, so the first rows show as soon as the answer is there.
 */
import { SCREENS } from './index'
import { CASE_LISTS, caseListRoleOf } from './roleLists'
import { HOME_PATH } from '../../nav/paths'

/** Starts loading the home screen and the case list of `role`; failures are left to the real opening. */
export function preloadHome(role: unknown): void {
  const home = SCREENS[HOME_PATH]
  const listRole = caseListRoleOf(role)
  const loads: Promise<unknown>[] = [home.vm(), home.view()]
  if (listRole !== null) loads.push(CASE_LISTS[listRole].vm(), CASE_LISTS[listRole].view())
  for (const load of loads) load.catch(() => undefined)
}
