/**
 * The case list of each role on the home screen's case tab. The home screen creates the list of the signed-in
 * role once and keeps it while other tabs show. A role without an entry has an empty case tab.
 *
 * Each entry needs its view under the same role in `CASE_LIST_VIEWS` of `src/app/screens/home.ts` (view-models
 * never load views); a test checks that the two tables name the same roles.
 */
import type { AppContext } from '../../app/context'
import { sameCode } from '../../domain/codes'
import { keepLoaded } from '../../domain/keepLoaded'

/** What the home screen asks of a case list: `refreshCaseList` reloads it from its first page. */
export type CaseListVm = { onRefresh(): void; onUnload?(): void }

export type CaseListRole = 1 | 2 | 5

export type CaseListLoader = () => Promise<{ default: (app: AppContext) => CaseListVm }>

/** 1 `caseAppraiserPage`, 2 `caseAuditeePage`, 5 `caseAcceptorPage`. */
export const CASE_LISTS: Readonly<Partial<Record<CaseListRole, CaseListLoader>>> = {
  1: keepLoaded(() => import('../case/appraiser/index')),
  2: keepLoaded(() => import('../case/auditee/index')),
  5: keepLoaded(() => import('../case/acceptor/index')),
}

/** The role under which `role` has a case list in `table`, or null. */
export function caseListRoleOf(role: unknown, table: Readonly<Partial<Record<CaseListRole, unknown>>> = CASE_LISTS): CaseListRole | null {
  for (const key of Object.keys(table)) {
    if (table[Number(key) as CaseListRole] && sameCode(key, role)) return Number(key) as CaseListRole
  }
  return null
}
