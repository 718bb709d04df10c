/*
 * Opens the two team-audit screens through the navigator of a test app and checks the view-models
 * they yield. Both come from one factory that differs by a failed flag, so the table expects the
 * same steps apart from the second. The last test follows the failure screen's way back to
 * sign-in.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, vmLoader } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import type { TeamAuditVm } from './teamAuditing'
import type { ScreenPath } from '../../app/screens/types'
import { LOGIN_PATH } from '~/nav/paths'

const AUDITING: ScreenPath = 'pages/mine/teamAuditing'
const FAILURE: ScreenPath = 'pages/mine/teamAuditFailure'

beforeAll(() => Promise.all([AUDITING, FAILURE].map((path) => vmLoaders()[path]())))

describe('team-audit screens', () => {
  it.each([
    [AUDITING, '审核中', [['提交注册成功', 'done'], ['资格认证成功', 'done'], ['团队认证中', 'waiting']]],
    [FAILURE, '审核失败', [['提交注册成功', 'done'], ['资格认证失败', 'failed'], ['团队认证中', 'waiting']]],
  ])('%s shows its state, the operator\'s telephone from the settings and the steps', async (path, title, steps) => {
    const app = createTestApp({ settings: { operatorPhone: '400-123-4567' } })
    const vm = (await app.nav.reLaunch(path)).vm as TeamAuditVm
    expect(vm.title).toBe(title)
    expect(vm.phone).toBe('400-123-4567')
    expect(vm.steps.map((s) => [s.title, s.status])).toEqual(steps)
    // The waiting step has an empty time on both screens, while a failed step carries one just as
    // a done step does.
    expect(vm.steps.map((s) => s.time)).toEqual(['2021-03-31 14:35:06', '2021-03-31 14:35:06', ''])
  })

  it('"重新注册" puts the sign-in screen in place of the failure screen', async () => {
    const app = createTestApp({ loaders: { ...vmLoaders(), [LOGIN_PATH]: vmLoader(), 'pages/index/index': vmLoader() } })
    await app.nav.reLaunch('pages/index/index')
    const vm = (await app.nav.navigateTo(FAILURE)).vm as TeamAuditVm
    await vm.onRegisterAgain()
    // `onRegisterAgain` swallows a `NavError`, so only the page stack proves the move: the failure
    // screen is replaced and the page below it stays.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/index', LOGIN_PATH])
  })
})
