/*
 * Opens the follow-up notes page in a test app with a scripted HTTP answer, then checks the
 * request body, the resulting state and the last toast. `open` registers the answer before
 * navigating, because loading the page sends the request, and returns the page's view model for
 * the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import factory, { type FollowRecordVm } from './followRecord'

const PATH = 'pages/case/followRecord/followRecord'
const LIST = 'api/appXfFollowRecord/appInfo'

let app: TestApp
// A new app for each test keeps recorded calls and toasts apart; the refusal row's toast would
// otherwise still be there when a later row is checked.
beforeEach(() => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { [PATH]: async () => ({ default: factory }) } })
})

async function open(answer: unknown): Promise<FollowRecordVm> {
  app.platform.http.on(LIST, answer)
  const page = await app.nav.navigateTo({ path: PATH, query: { policyNo: 'BA-7' } })
  // Advancing by 0 ms lets pending promises run, so the answer has reached the state before the
  // assertions read it.
  await vi.advanceTimersByTimeAsync(0)
  return page.vm as FollowRecordVm
}

const notes = [
  { caseText: '已联系收货人', createTiime: '2026-03-02 10:00:00' },
  { caseText: '已到场', createTiime: '2026-03-01 09:00:00' },
]

describe('follow-up records', () => {
  it.each<[string, unknown, { list: unknown[]; errorType: string; errorMsg: string }, string | undefined]>([
    ['notes in reply order', ok(notes), { list: notes, errorType: '', errorMsg: '' }, undefined],
    ['no notes', ok([]), { list: [], errorType: 'noData', errorMsg: '暂无数据' }, undefined],
    ['no data at all', ok(null), { list: [], errorType: 'noData', errorMsg: '暂无数据' }, undefined],
    ['a refusal', fail(403, '无权操作该案件'), { list: [], errorType: 'error', errorMsg: '无权操作该案件' }, '无权操作该案件'],
    ['a transport failure', () => transportFailure(), { list: [], errorType: 'noNet', errorMsg: '' }, '请求失败，请稍后重试'],
  ])('%s', async (_, answer, expected, toast) => {
    const vm = await open(answer)
    expect(app.platform.http.callsTo(LIST).map((c) => c.body)).toEqual([{ caseNo: 'BA-7' }])
    expect(vm.state).toMatchObject(expected)
    expect(app.platform.ui.lastToast).toBe(toast)
  })
})
