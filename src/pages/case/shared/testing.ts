/**
 * A role's case list over the fake platform, for the role lists' tests: the user signed in with that role, the
 * first page answered, and the screens a list opens standing in as recorders of the query they were opened with.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { ok } from '~/platform/fake'
import type { AppContext } from '~/app/context'
import type { Query } from '~/nav/query'
import type { UserInfo } from '~/session/store'
import { listedCase } from '~/domain/testing/cases'
import type { CasePage, CaseRecord } from '../../../../contract/case'
import { EVALUATION_PATH, type CaseListVm } from './caseList'

export const LIST = 'api/app/insurancePolicy/getAppPageList'
export const WORK = 'api/appUpdate/appUpdateStatus'

const OPENED_SCREENS = ['pages/case/appraiser/caseDetail', 'pages/case/auditee/caseDetail', 'pages/case/acceptor/caseDetail', EVALUATION_PATH]

export function page(records: CaseRecord[], counts: Partial<CasePage> = {}): CasePage {
  return { records, daitotal: 2, yitotal: 5, alltotal: 7, ...counts }
}

export interface RoleList {
  app: TestApp
  vm: CaseListVm
  /** The screens the list opened, in order. */
  opened: { path: string; query: Query }[]
  /** The bodies of the page requests, in order. */
  bodies(): Record<string, unknown>[]
  /** Lets the answers scripted so far arrive. */
  settle(): Promise<unknown>
}

/** Builds `make`'s list for a user of `role` (id `id`, evaluations on unless `comment` says otherwise). Fake timers must be on. */
export async function openRoleList(make: (app: AppContext) => CaseListVm, user: { role: number; id: number; comment?: number }, first: unknown = ok(page([]))): Promise<RoleList> {
  const opened: { path: string; query: Query }[] = []
  const loaders = Object.fromEntries(OPENED_SCREENS.map((path) => [path, vmLoader((_app, query) => (opened.push({ path, query }), {}))]))
  const app = createTestApp({ loaders: { 'pages/index/index': vmLoader(), ...loaders } })
  app.store.commit('SET_USERINFO', { id: user.id, username: `1380000000${user.role}`, role: user.role, identification: user.role, state: 1, xfStatus: { comment: user.comment ?? 20 }, dangerous: [] } as unknown as UserInfo)
  app.platform.http.once(LIST, first)
  const vm = make(app)
  const settle = () => vi.advanceTimersByTimeAsync(300)
  await settle()
  return { app, vm, opened, bodies: () => app.platform.http.callsTo(LIST).map((c) => c.body as Record<string, unknown>), settle }
}

/** The role list of `make` for `user` under fake timers in each test of the file: `open(first)` builds it (see `openRoleList`). */
export function useRoleList(make: (app: AppContext) => CaseListVm, user: { role: number; id: number }): (first?: unknown) => Promise<RoleList> {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  return (first) => openRoleList(make, user, first)
}

/** A closed case surveyed on site and assessed: the kind of case a role may rate. */
export const CLOSED = { step: '70', explorationType: '20' }

/** Answers tab `tab` of `list` with case 7 of `fields`, taps its row and returns the screens opened so far. */
export async function tapRow({ app, vm, opened, settle }: RoleList, tab: number, fields: Partial<CaseRecord>): Promise<RoleList['opened']> {
  app.platform.http.once(LIST, ok(page([listedCase(7, fields)])))
  vm.onTabChange(tab)
  await settle()
  vm.onDetail(vm.state.navList[tab].caseList[0])
  await settle()
  return opened
}
