/** The case loader against the simulated service in process: record, permission answer and 5109 must agree. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { AppContext } from '~/app/context'
import { vmLoader } from '~/app/testing'
import { emptyPermissionSet } from '~/domain/permissions'
import { INITIAL_PROGRESS } from '~/domain/progress'
import { dangerousListOf, loadCase, STATE_CHANGED_TEXT, type CaseScreenState } from './loadCase'
import { HOME, idOf, useServiceApp } from './testing'

const DETAIL = 'pages/case/auditee/caseDetail'
/**
 * Passed to loadCase as `vm` and also what the loader hands out for the detail screen. leaveLater
 * compares by identity, so a second object here would never match the top of the stack and the
 * screen would stay open.
 */
const detail = {}

const service = useServiceApp('13800000002', { [DETAIL]: vmLoader(() => detail) })
const { home } = service
let app: AppContext
beforeEach(async () => {
  app = service.app
  await app.nav.navigateTo(DETAIL)
})

function state(): CaseScreenState {
  return reactive({ caseDetail: null, current: INITIAL_PROGRESS.auditee, realaddress: '', realReason: null, index: 0, errorType: '', errorMsg: '', permissionBtn: emptyPermissionSet() }) as CaseScreenState
}

describe('loading a case from the simulated service', () => {
  it('decodes the record and grants the codes the service lists for its node', async () => {
    const s = state()
    expect(await loadCase(app, s, { screen: 'auditee', vm: detail, id: idOf('s-set-out-near'), yiOrWei: 2, dangerousList: dangerousListOf(app) })).toBe('loaded')
    expect(s.current).toBe(3)
    // The anchored pattern ends in a space, so the trailing separator belongs to the expected
    // address and trimming it would fail here.
    expect(s.realaddress).toMatch(/^上海市黄浦区人民大道200号 $/)
    expect(s.realReason).not.toBeNull()
    expect(s.caseDetail?.explorationTypeName).toBe('勘查定损')
    // surveyInfo starts out false in the empty set, so this also shows that loading grants no flag
    // for it.
    expect(s.permissionBtn).toMatchObject({ caseInfo: true, addCaseFollowRecord: true, updateReasons: true, surveyInfo: false })
  })

  it('a case opened from a tab it has left answers 5109 and returns to the refreshed list', async () => {
    const s = state()
    // An empty cause table is enough, because the 5109 branch returns before decodeCase would read
    // it.
    expect(await loadCase(app, s, { screen: 'auditee', vm: detail, id: idOf('s-refused'), yiOrWei: 1, dangerousList: [] })).toBe('changed')
    expect(service.fake.ui.toastTexts).toContain(STATE_CHANGED_TEXT)
    expect(s.errorType).toBe('error')
    expect(home.refreshCaseList).toHaveBeenCalled()
    // Matches STATE_CHANGED_BACK_MS; the return is a timer started inside loadCase, which has
    // already resolved by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.nav.top()?.path).toBe(HOME)
  })
})
