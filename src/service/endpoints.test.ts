/*
 * Pins the table of service paths: its size, the exact spelling of selected entries and which keys
 * may share a path.
 */
import { describe, expect, it } from 'vitest'
import { API, VERIFY_TOKEN_PATH } from './endpoints'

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
