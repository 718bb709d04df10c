/** Every area of the service registers its operations here. */
import type { Router, ServiceDeps } from '../router'
import { register as session } from './session'
import { register as users } from './users'
import { register as messages } from './messages'
import { register as positions } from './positions'
import { register as cases } from './cases'
import { register as dispatch } from './dispatch'
import { register as oss } from './oss'
import { register as caseFiles } from './caseFiles'
import { register as teams } from './teams'
import { register as account } from './account'
import { register as caseRecords } from './caseRecords'
import { register as caseHandlers } from './caseHandlers'
import { register as evaluations } from './evaluations'
import { register as registration } from './register'
import { register as qualification } from './qualification'
import { register as exam } from './exam'
import { register as maps } from './maps'
import { register as tiles } from './tiles'
import { register as version } from './version'

/**
 * Hands the one router and the same dependencies to each area in turn. An area's operations exist
 * only once its `register` has run, so a new area needs both an import and a call here. As the
 * modules all export the same name, each is imported under its own; `registration` is the one from
 * ./register. Some areas, such as exam, take the router alone and leave `deps` unused.
 */
export function registerAll(r: Router, deps: ServiceDeps): void {
  session(r, deps)
  users(r, deps)
  messages(r, deps)
  positions(r, deps)
  cases(r, deps)
  dispatch(r, deps)
  oss(r, deps)
  caseFiles(r, deps)
  teams(r, deps)
  account(r, deps)
  caseRecords(r, deps)
  caseHandlers(r, deps)
  evaluations(r, deps)
  registration(r, deps)
  qualification(r, deps)
  exam(r, deps)
  maps(r, deps)
  tiles(r, deps)
  version(r, deps)
}
