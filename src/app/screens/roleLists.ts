/**
 * The case list of each role on the home screen's case tab: its view-model and its view. The home screen creates
 * the list of the signed-in role once and keeps it while other tabs show; its view (src/pages/index/index.vue)
 * draws it. A role without an entry has an empty case tab. The view-model never loads the view.
 */
import type { AppContext } from '../context'
import type { ViewLoader } from '../../nav/screen'
import { sameCode } from '../../domain/codes'
import { keepLoaded } from '../../platform/lazy'

/** What the home screen asks of a case list: `refreshCaseList` reloads it from its first page. */
export type CaseListVm = { onRefresh(): void; onUnload?(): void }

export type CaseListRole = 1 | 2 | 5

export type CaseListLoader = () => Promise<{ default: (app: AppContext) => CaseListVm }>

export interface CaseListTab {
  vm: CaseListLoader
  view: ViewLoader
}

/** 1 `caseAppraiserPage`, 2 `caseAuditeePage`, 5 `caseAcceptorPage`. */
export const CASE_LISTS: Readonly<Record<CaseListRole, CaseListTab>> = {
  1: { vm: keepLoaded(() => import('../../pages/case/appraiser/index')), view: keepLoaded(() => import('../../pages/case/appraiser/index.vue')) },
  2: { vm: keepLoaded(() => import('../../pages/case/auditee/index')), view: keepLoaded(() => import('../../pages/case/auditee/index.vue')) },
  5: { vm: keepLoaded(() => import('../../pages/case/acceptor/index')), view: keepLoaded(() => import('../../pages/case/acceptor/index.vue')) },
}

/** The role under which `role` has a case list in `table`, or null. */
export function caseListRoleOf(role: unknown, table: Readonly<Partial<Record<CaseListRole, unknown>>> = CASE_LISTS): CaseListRole | null {
  for (const key of Object.keys(table)) {
    if (table[Number(key) as CaseListRole] && sameCode(key, role)) return Number(key) as CaseListRole
  }
  return null
}
