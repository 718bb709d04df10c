import { describe, expect, it } from 'vitest'
import { API, VERIFY_TOKEN_PATH, type AnswerOf, type BodyOf } from './endpoints'
import type { RequestClient } from './client'

describe('endpoint table', () => {
  it('holds the service\'s keys and the track query, the session check kept out', () => {
    // Adding or removing an operation means changing this number as well.
    expect(Object.keys(API)).toHaveLength(84)
    expect(Object.values(API)).not.toContain(VERIFY_TOKEN_PATH)
  })

  // The client appends a path to the base address unchanged, so letter case and the single leading
  // slash of distributionCase are part of the contract.
  it.each([
    ['login', 'api/appLogin/login'],
    ['loginByCode', 'api/loginByCode'],
    ['refuseReceive', 'api/appInsurancePolicy/RefuseReceive'],
    ['updateZizhi', 'api/AppUpdateZizhiApi/updateZizhi'],
    ['getInsuranceInfo', 'api/appinsurance/infoById'],
    ['teamMemberStatus', 'api/xfTeamApp/updateTeamMemberEffictive'],
    ['caseFileExamine', 'api/appCase/updateidShenHe'],
    ['distributionCase', '/api/insurancePolicyApi/distributionCase'],
    ['appAddXfPosition', 'api/appXfPosition/add'],
    ['teamApplyHandle', 'api/appXfTeamApply/update'],
    ['addFeedback', 'api/appFeedback/add'],
    ['getXfLocusRecordByGroupList', 'api/appXfLocusRecord/getXfLocusRecordByGroupList'],
  ] as const)('%s is %s, letter case included', (key, path) => {
    expect(API[key]).toBe(path)
  })

  it.each([
    ['checkCode', 'checkVerificationCode'],
    ['getMsgCount', 'getListCount'],
  ] as const)('%s and %s share one path', (a, b) => {
    expect(API[a]).toBe(API[b])
  })

  it('has no other shared path', () => {
    // The two pairs above are the only keys that share a path.
    expect(new Set(Object.values(API)).size).toBe(Object.keys(API).length - 2)
  })
})

// Never called: the compiler checks these lines. A body that does not fit its operation, or an answer read as
// something it is not, must stay an error.
export function typedTableChecks(service: RequestClient): void {
  void service.post(API.appInfo, { id: 1, yiOrWei: 2 })
  // @ts-expect-error the case is named by `id`
  void service.post(API.appInfo, { caseId: 1 })
  // @ts-expect-error a sign-in body needs the password
  void service.post(API.login, { username: 'u', cid: '' })
  void service.post(API.teamChange, { id: 't1', assigneeId: 7 })
  // @ts-expect-error the new owner is named by `assigneeId`, as the service spells it
  void service.post(API.teamChange, { id: 't1', assignId: 7 })
  void service.post(API.logout, {})
  // @ts-expect-error sign-out reads no field
  void service.post(API.logout, { token: 'x' })
  // @ts-expect-error a path that is not in the table is no operation
  void service.post('api/appInsurancePolicy/appInfo', { id: 1 })
  void service.postOrNull(API.getMsgCount, {}).then((res) => {
    const count: number | undefined = res?.data
    // @ts-expect-error the unread count is a number
    const text: string | undefined = res?.data
    return [count, text]
  })
  // @ts-expect-error the case list is asked for by page
  const body: BodyOf<typeof API.getAppPageList> = { caseType: 1, userId: 1 }
  const answer: AnswerOf<typeof API.getAppPageList> = { records: [], daitotal: 0, yitotal: 0, alltotal: 0 }
  void [body, answer]
}
