/** The case loader against the simulated service in process: record, permission answer and 5109 must agree. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestService, inProcessHttp, type TestService } from '../../../../server/testing'
import { DEMO_CASES } from '../../../../server/seed/cases'
import { createApp, type AppContext } from '~/app/context'
import { testSettings } from '~/app/settings'
import { vmLoader } from '~/app/testing'
import { createFakePlatform } from '~/platform/fake'
import { emptyPermissionSet } from '~/domain/permissions'
import { INITIAL_PROGRESS } from '~/domain/progress'
import { dangerousListOf, loadCase, STATE_CHANGED_TEXT, type CaseScreenState } from './loadCase'
import { screensWith } from '~/app/screenTable'

const BASE = 'http://service.test/'
const HOME = 'pages/index/index'
const DETAIL = 'pages/case/auditee/caseDetail'
const idOf = (key: string) => DEMO_CASES.findIndex((c) => c.key === key) + 1

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

let app: AppContext
let fake: ReturnType<typeof createFakePlatform>
const home = { refreshCaseList: vi.fn() }
const detail = {}

beforeEach(async () => {
  vi.useFakeTimers()
  fake = createFakePlatform(BASE)
  app = createApp({ ...fake, http: inProcessHttp(svc, BASE) }, testSettings({ baseUrl: BASE }), {
    screens: screensWith({ [HOME]: vmLoader(() => home), [DETAIL]: vmLoader(() => detail) }),
  })
  expect((await app.service.login({ username: '13800000002', password: 'Vantrel2026' })).code).toBe(200)
  await app.nav.reLaunch(HOME)
  await app.nav.navigateTo(DETAIL)
})
afterEach(() => {
  app.tracking.stop()
  vi.useRealTimers()
})

function state(): CaseScreenState {
  return reactive({ caseDetail: null, current: INITIAL_PROGRESS.auditee, realaddress: '', realReason: null, index: 0, errorType: '', errorMsg: '', permissionBtn: emptyPermissionSet() }) as CaseScreenState
}

describe('loading a case from the simulated service', () => {
  it('decodes the record and grants the codes the service lists for its node', async () => {
    const s = state()
    expect(await loadCase(app, s, { screen: 'auditee', vm: detail, id: idOf('s-set-out-near'), yiOrWei: 2, dangerousList: dangerousListOf(app) })).toBe('loaded')
    expect(s.current).toBe(3)
    expect(s.realaddress).toMatch(/^上海市黄浦区人民大道200号 $/)
    expect(s.realReason).not.toBeNull()
    expect(s.caseDetail?.explorationTypeName).toBe('勘查定损')
    expect(s.permissionBtn).toMatchObject({ caseInfo: true, addCaseFollowRecord: true, updateReasons: true, surveyInfo: false })
  })

  it('a case opened from a tab it has left answers 5109 and returns to the refreshed list', async () => {
    const s = state()
    expect(await loadCase(app, s, { screen: 'auditee', vm: detail, id: idOf('s-refused'), yiOrWei: 1, dangerousList: [] })).toBe('changed')
    expect(fake.ui.toastTexts).toContain(STATE_CHANGED_TEXT)
    expect(s.errorType).toBe('error')
    expect(home.refreshCaseList).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.nav.top()?.path).toBe(HOME)
  })
})
