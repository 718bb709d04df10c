/**
 * The case screens' test support. A role's case list over the fake platform, for the role lists' tests: the user
 * signed in with that role, the first page answered, and the screens a list opens standing in as recorders of the
 * query they were opened with. And the application over the simulated service in process, for the flows whose
 * point is a screen's code against the service's own rules.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi, type Mock } from 'vitest'
import { createTestService, DEMO_PASSWORD, inProcessHttp, type TestService } from '../../../../server/testing'
import { DEMO_CASES } from '../../../../server/seed/cases'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { createFakePlatform, ok, type FakePlatform } from '~/platform/fake'
import { createApp, type AppContext } from '~/app/context'
import { testSettings } from '~/app/settings'
import { screensWith } from '~/app/screenTable'
import type { ScreenPath } from '~/app/screens/types'
import type { VmLoader } from '~/nav/navigator'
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

const BASE = 'http://service.test/'
/** The home screen, a stand-in at the bottom of the stack. */
export const HOME = 'pages/index/index'

/** The id the simulated service gives the demo case of `key`. */
export const idOf = (key: string) => DEMO_CASES.findIndex((c) => c.key === key) + 1

export interface ServiceAppTest {
  /** The current test's application, its requests answered by the service in process. */
  readonly app: AppContext
  /** The fake platform beneath it (all but the requests). */
  readonly fake: FakePlatform
  /** The home screen at the bottom of the stack. */
  readonly home: { refreshCaseList: Mock }
}

/**
 * One simulated service for the file and a fresh application over it for each test (fake timers): `username`
 * signed in with the demo password, a stand-in home screen as the first screen, `standIns` standing in too.
 */
export function useServiceApp(username: string, standIns: Partial<Record<ScreenPath, VmLoader<AppContext>>> = {}): ServiceAppTest {
  let svc!: TestService
  let app!: AppContext
  let fake!: FakePlatform
  const home = { refreshCaseList: vi.fn() }
  beforeAll(async () => {
    svc = await createTestService()
  })
  afterAll(() => svc.close())
  beforeEach(async () => {
    vi.useFakeTimers()
    home.refreshCaseList.mockClear()
    fake = createFakePlatform(BASE)
    app = createApp({ ...fake, http: inProcessHttp(svc, BASE) }, testSettings({ baseUrl: BASE }), { screens: screensWith({ [HOME]: vmLoader(() => home), ...standIns }) })
    expect((await app.service.login({ username, password: DEMO_PASSWORD })).code).toBe(200)
    await app.nav.reLaunch(HOME)
  })
  afterEach(() => {
    app.tracking.stop()
    vi.useRealTimers()
  })
  return {
    get app() {
      return app
    },
    get fake() {
      return fake
    },
    home,
  }
}
