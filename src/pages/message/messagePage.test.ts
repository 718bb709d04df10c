/*
 * Drives the message page model against a fake platform, where a test queues the service's
 * answers, calls the page's handlers and then checks the state, the bodies sent, the toasts, the
 * badges and the open screens. The shared `app` is rebuilt before each test, and `open` signs in
 * and creates the page, which starts loading its first page by itself. So a list answer has to be
 * queued before the page is created, and a flush has to follow any handler that does not return
 * its promise. The logo tests build a local app instead, because they choose the operating system.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../../app/testing'
import { vmLoaders } from '../../app/screens'
import type { MessageRecord } from '../../../contract/message'
import { createMessagePage, messageTarget, NOTHING_CHECKED } from './messagePage'

const TARGETS = ['pages/mine/mineTeamApplyList', 'pages/mine/mineTeamDetail', 'pages/case/appraiser/caseDetail', 'pages/case/auditee/caseDetail', 'pages/case/acceptor/caseDetail']

let app: TestApp

function msg(id: number, o: Partial<MessageRecord> = {}): MessageRecord {
  return { id, messageState: 0, messageComnet: `消息${id}`, messageTitle: '系统通知', policyNumber: '', sendTime: '2026-03-02 09:00:00', caseId: '', ...o }
}

/**
 * The page code reads only `total` and `records`, so the other fields can stay fixed. Pass `total`
 * separately for an empty later page: `page([], 10)` means ten messages exist but none are left to
 * load.
 */
const page = (records: MessageRecord[], total = records.length) => ok({ records, total, size: 10, current: 1, pages: 1 })
/**
 * Rows with consecutive ids: `range(11, 10)` gives 11 to 20.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => msg(from + i))
/**
 * A zero timeout fires after the pending promise callbacks, so loads the page started without
 * returning a promise, and the count fetch behind them, have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Role 2 is the default because its messages open their case directly, without the extra
 * `pdGgOrKc` question that role 1 needs.
 */
async function open(records: MessageRecord[] = range(1, 3), role = 2) {
  app.platform.http.once(API.getPageList, page(records))
  await signIn(app, makeLoginData({ user: { identification: role } }))
  const vm = createMessagePage(app)
  await flush()
  return vm
}

beforeEach(() => {
  const platform = createFakePlatform()
  app = createTestApp({ platform, loaders: { ...vmLoaders(), ...Object.fromEntries(TARGETS.map((p) => [p, vmLoader()])) } })
  // Each successful list load also fetches the unread count, so tests start from a count of 3 once
  // the first page is in.
  app.platform.http.on(API.getListCount, ok(3)).on(API.appAddXfPosition, ok({ stored: 0 }))
})

/**
 * Path and query of the topmost screen, or null when none is open. The page model is created
 * directly, not navigated to, so the stack stays empty until a message opens something.
 */
const top = () => {
  const p = app.nav.pages().at(-1)
  return p ? `${p.path}?${new URLSearchParams(p.query).toString()}` : null
}

describe('loading pages', () => {
  it('a page of exactly 10 asks for more; the bottom loads page 2; an empty page then ends the list without the placeholder', async () => {
    const vm = await open(range(1, 10))
    // Ten records are not fewer than the page size, so the list may go on and the index moves from
    // 1 to 2. Nine would have ended it.
    expect(vm.state).toMatchObject({ loadingType: 'more', pageIndex: 2, errorType: '' })
    app.platform.http.once(API.getPageList, page([], 10))
    vm.onReachBottom()
    await flush()
    expect(app.platform.http.callsTo(API.getPageList).map((c) => c.body)).toEqual([
      { keyword: '', pageIndex: 1, pageSize: 10 },
      { keyword: '', pageIndex: 2, pageSize: 10 },
    ])
    // An empty answer ends the list, but the "noData" placeholder depends on the loaded rows, and
    // ten are still there.
    expect(vm.state).toMatchObject({ loadingType: 'noMore', errorType: '', errorMsg: '' })
    expect(vm.state.msgList.map((m) => m.id)).toEqual(range(1, 10).map((m) => m.id))
    // In the "noMore" state the load returns before posting, so the number of calls stays at 2.
    vm.onReachBottom()
    await flush()
    expect(app.platform.http.callsTo(API.getPageList)).toHaveLength(2)
  })

  it('keeps the service’s order and refreshes the unread count and badges after each page', async () => {
    const vm = await open([msg(9), msg(2), msg(5)])
    expect(vm.state.msgList.map((m) => m.id)).toEqual([9, 2, 5])
    expect(vm.state.loadingType).toBe('noMore')
    expect(app.store.state.tabBar.msgCount).toBe(3)
    expect(app.platform.push.badge).toBe(3)
  })

  // The three outcomes leave different loading states. A refusal ends in "onFail", from which
  // another load may start, while a transport failure stays "loading" and so blocks further loads
  // from the bottom of the list.
  it.each([
    ['an empty first page', () => page([]), { errorType: 'noData', errorMsg: '暂无数据', loadingType: 'noMore' }],
    ['a refusal', () => fail(500, '服务繁忙'), { errorType: 'error', errorMsg: '服务繁忙', loadingType: 'onFail' }],
    ['a transport failure', transportFailure, { errorType: 'noNet', errorMsg: '', loadingType: 'loading' }],
  ])('shows the placeholder for %s when nothing is loaded', async (_, answer, expected) => {
    app.platform.http.once(API.getPageList, answer)
    await signIn(app, makeLoginData())
    const vm = createMessagePage(app)
    await flush()
    expect(vm.state).toMatchObject(expected)
  })

  // A failed page does not advance the index, and the error placeholder is set only for an empty
  // list, so the ten rows stay visible and reaching the bottom again would ask for page 2 once
  // more.
  it('keeps the loaded rows when a later page fails', async () => {
    const vm = await open(range(1, 10))
    app.platform.http.once(API.getPageList, fail(500, '服务繁忙'))
    vm.onReachBottom()
    await flush()
    expect(vm.state).toMatchObject({ loadingType: 'onFail', errorType: '' })
    expect(vm.state.msgList).toHaveLength(10)
  })

  it('after a transport failure only a pull-to-refresh loads again', async () => {
    app.platform.http.once(API.getPageList, transportFailure)
    await signIn(app, makeLoginData())
    const vm = createMessagePage(app)
    await flush()
    // The state is still "loading" after the failure, so this call stops at the guard and posts
    // nothing.
    vm.onReachBottom()
    await flush()
    expect(app.platform.http.callsTo(API.getPageList)).toHaveLength(1)
    app.platform.http.once(API.getPageList, page(range(1, 2)))
    // A refresh resets the loading state to "more" before it loads, which is what gets it past the
    // guard.
    vm.onRefresh()
    await flush()
    expect(vm.state).toMatchObject({ errorType: '', loadingType: 'noMore', refreshTrigger: false })
    expect(vm.state.msgList).toHaveLength(2)
  })
})

describe('search and refresh', () => {
  it('a search loads its first page with the keyword; no hits show "暂无数据"; a refresh drops the search', async () => {
    const vm = await open(range(1, 10))
    app.platform.http.once(API.getPageList, page([]))
    // Mimics typing in the field, which alone loads nothing; the keyword takes effect only through
    // `onSearch`.
    vm.state.searchText = 'PYDL0001'
    vm.onSearch({ value: 'PYDL0001' })
    await flush()
    expect(app.platform.http.callsTo(API.getPageList).at(-1)!.body).toEqual({ keyword: 'PYDL0001', pageIndex: 1, pageSize: 10 })
    expect(vm.state).toMatchObject({ msgList: [], errorType: 'noData', errorMsg: '暂无数据' })

    app.platform.http.once(API.getPageList, page(range(1, 4)))
    vm.onRefresh()
    // Checked before the flush: the flag is set synchronously and falls when the answer arrives.
    // While it is up, another pull is ignored.
    expect(vm.state.refreshTrigger).toBe(true)
    await flush()
    expect(app.platform.http.callsTo(API.getPageList).at(-1)!.body).toEqual({ keyword: '', pageIndex: 1, pageSize: 10 })
    expect(vm.state).toMatchObject({ reportNo: '', searchText: '', refreshTrigger: false, errorType: '' })
    expect(vm.state.msgList).toHaveLength(4)
  })

  it('an answer to a load made before a search does not land in the new list', async () => {
    const vm = await open(range(1, 10))
    let release!: (v: unknown) => void
    // Holds the page 2 answer back. `release` is assigned only once the request reaches this
    // handler, hence the flush before anything else happens.
    app.platform.http.once(API.getPageList, () => new Promise((r) => (release = r)))
    vm.onReachBottom()
    await flush()
    app.platform.http.once(API.getPageList, page([msg(50)]))
    vm.onSearch('x')
    await flush()
    // The search raised the generation number, so the late answer no longer matches and is
    // dropped. If it were accepted, ids 11 to 20 would follow 50 in the list.
    release(page(range(11, 10)))
    await flush()
    expect(vm.state.msgList.map((m) => m.id)).toEqual([50])
  })
})

describe('opening a message', () => {
  it('marks an unread message read, lowers the count and the badges, then opens its case', async () => {
    const vm = await open([msg(1, { caseId: '12' })], 2)
    app.platform.http.on(API.messageStateupdate, ok(null))
    // The row is taken from the state, not from the test's own record, because the page marks that
    // very object as read.
    await vm.onOpen(vm.state.msgList[0])
    await flush()
    expect(app.platform.http.callsTo(API.messageStateupdate).map((c) => c.body)).toEqual([{ id: 1 }])
    expect(vm.state.msgList[0].messageState).toBe(1)
    expect(app.store.state.tabBar.msgCount).toBe(2)
    expect(app.platform.push.badge).toBe(2)
    expect(top()).toBe('pages/case/auditee/caseDetail?id=12')
  })

  // Marking comes before navigation, and a refusal ends the whole tap: neither the row, the count
  // nor the screen stack changes.
  it('a failed mark-as-read toasts and opens nothing; the message stays unread', async () => {
    const vm = await open([msg(1, { caseId: '12' })], 2)
    app.platform.http.on(API.messageStateupdate, fail(404, '消息不存在'))
    await vm.onOpen(vm.state.msgList[0])
    expect(app.platform.ui.lastToast).toBe('消息不存在')
    expect(vm.state.msgList[0].messageState).toBe(0)
    expect(app.store.state.tabBar.msgCount).toBe(3)
    expect(app.nav.pages()).toEqual([])
  })

  it('the count never drops below 0', async () => {
    const vm = await open([msg(1)], 2)
    app.platform.http.on(API.messageStateupdate, ok(null))
    // Set after the first load, which would otherwise overwrite it with 3. Lowering 0 by 1 gives
    // -1, which is clamped to 0. The message has no case, so nothing opens.
    app.store.commit('SET_MSGCOUNT', 0)
    await vm.onOpen(vm.state.msgList[0])
    expect(app.store.state.tabBar.msgCount).toBe(0)
  })

  // Only the answer 20 leads to the auditee screen; other answers, such as 10 here, fall through
  // to the appraiser one.
  it.each([
    [20, 'pages/case/auditee/caseDetail?id=12'],
    [10, 'pages/case/appraiser/caseDetail?id=12'],
  ])('for an appraiser marks read, then asks pdGgOrKc (answer %j opens %s)', async (answer, target) => {
    const vm = await open([msg(1, { caseId: '12' })], 1)
    app.platform.http.on(API.messageStateupdate, ok(null)).on(API.pdGgOrKc, ok(answer))
    await vm.onOpen(vm.state.msgList[0])
    await flush()
    // Keeps just the two calls of interest, in the order they were made, so unrelated requests
    // cannot disturb the comparison.
    const asked = app.platform.http.paths.filter((p) => p === API.messageStateupdate || p === API.pdGgOrKc)
    expect(asked).toEqual([API.messageStateupdate, API.pdGgOrKc])
    expect(app.platform.http.callsTo(API.pdGgOrKc)[0].body).toEqual({ id: '12' })
    expect(top()).toBe(target)
  })

  // A message whose state is not 0 skips the marking step, so the role question is the first
  // request of the tap.
  it('a read message opens at once; a refused pdGgOrKc toasts and opens nothing', async () => {
    const vm = await open([msg(1, { caseId: '12', messageState: 1 })], 1)
    app.platform.http.on(API.pdGgOrKc, fail(403, '无权查看该案件'))
    await vm.onOpen(vm.state.msgList[0])
    expect(app.platform.http.callsTo(API.messageStateupdate)).toEqual([])
    expect(app.platform.ui.lastToast).toBe('无权查看该案件')
    expect(app.nav.pages()).toEqual([])
  })

  // The title is tested before the case: "团队审核通知" goes to the team even with case 12. Codes
  // compare across types, so role '1' counts as 1, and a numeric case id becomes text. A role
  // without a case screen, or a message without a case, gives null.
  it.each([
    ['申请加入团队', '', 2, { kind: 'screen', url: 'pages/mine/mineTeamApplyList' }],
    ['团队审核通知', '', 1, { kind: 'screen', url: 'pages/mine/mineTeamDetail?teamId=3' }],
    ['团队审核通知', '12', 2, { kind: 'screen', url: 'pages/mine/mineTeamDetail?teamId=3' }],
    ['派案通知', '12', '1', { kind: 'askRole', caseId: '12' }],
    ['派案通知', 12, 2, { kind: 'screen', url: 'pages/case/auditee/caseDetail?id=12' }],
    ['派案通知', '12', 5, { kind: 'screen', url: 'pages/case/acceptor/caseDetail?id=12' }],
    ['派案通知', '12', 0, null],
    ['系统通知', '', 5, null],
  ])('"%s" with case %j for role %j leads to %j', (title, caseId, role, expected) => {
    expect(messageTarget({ messageTitle: title, caseId }, role, 3)).toEqual(expected)
  })
})

describe('selection and deletion', () => {
  // The bar follows the rows: it shows while at least one is checked, so unchecking the last one
  // hides it.
  it('a check box toggles its row and the action bar; "全选" checks all; "取消全选" unchecks all and hides the bar', async () => {
    const vm = await open(range(1, 3))
    vm.onToggle(vm.state.msgList[1])
    expect([vm.state.show, vm.checkedCount]).toEqual([true, 1])
    vm.onToggle(vm.state.msgList[1])
    expect(vm.state.show).toBe(false)
    vm.onCheckAll()
    expect([vm.state.show, vm.checkedCount]).toEqual([true, 3])
    vm.onUncheckAll()
    expect([vm.state.show, vm.checkedCount]).toEqual([false, 0])
  })

  // The selection is looked at only after the question has been accepted, which is why both the
  // confirmation and the toast appear.
  it('"删除" asks first; "确认" with nothing checked toasts and deletes nothing', async () => {
    const vm = await open()
    await vm.onDelete()
    expect(app.platform.ui.confirms).toEqual([{ title: '提示', message: '确定删除选中的消息?' }])
    expect(app.platform.ui.lastToast).toBe(NOTHING_CHECKED)
    expect(app.platform.http.callsTo(API.deleteMessage)).toEqual([])
  })

  it('deletes the checked messages, then loads the list again from page 1', async () => {
    const vm = await open(range(1, 10))
    vm.onReachBottom()
    app.platform.http.once(API.getPageList, page([msg(11)]))
    await flush()
    vm.onToggle(vm.state.msgList[0])
    // The second page added one row, so index 10 is message 11. The selection thus spans both
    // loaded pages.
    vm.onToggle(vm.state.msgList[10])
    // What remains of 1 to 11 without 1 and 11 is 2 to 10, the nine rows of `range(2, 9)`.
    app.platform.http.on(API.deleteMessage, ok({ deleted: 2 })).once(API.getPageList, page(range(2, 9)))
    await vm.onDelete()
    const sent = app.platform.http.callsTo(API.deleteMessage)[0].body as MessageRecord[]
    expect(sent.map((m) => [m.id, m.messageComnet])).toEqual([
      [1, '消息1'],
      [11, '消息11'],
    ])
    expect(app.platform.http.callsTo(API.getPageList).at(-1)!.body).toMatchObject({ pageIndex: 1 })
    expect(vm.state.msgList.map((m) => m.id)).toEqual(range(2, 9).map((m) => m.id))
    // The list is emptied before the bar's state is worked out again, so no checked row is left to
    // keep it visible.
    expect(vm.state.show).toBe(false)
  })

  // The list restarts only after an accepted deletion; a refusal returns before that, so the three
  // rows survive and the same one can be swiped again.
  it('a swipe deletes its one message at once; a refusal toasts and keeps the list', async () => {
    const vm = await open(range(1, 3))
    app.platform.http.once(API.deleteMessage, fail(500, '删除失败'))
    await vm.onSwipeDelete(vm.state.msgList[2])
    expect(app.platform.ui.lastToast).toBe('删除失败')
    expect(vm.state.msgList).toHaveLength(3)
    app.platform.http.once(API.deleteMessage, ok({ deleted: 1 })).once(API.getPageList, page(range(1, 2)))
    await vm.onSwipeDelete(vm.state.msgList[2])
    // Index 1, because the refused attempt was recorded as call 0.
    expect((app.platform.http.callsTo(API.deleteMessage)[1].body as MessageRecord[]).map((m) => m.id)).toEqual([3])
    expect(vm.state.msgList.map((m) => m.id)).toEqual([1, 2])
  })
})

describe('logo', () => {
  it.each([
    ['android', 7, [7], []],
    ['android', 0, [0], []],
    ['android', null, [0], []],
    ['ios', 4, [4], [4]],
    ['ios', 0, [0], [0]],
  ] as const)('on %s with the count %j sets the badges to %j / vendor %j', async (os, count, badges, vendor) => {
    const platform = createFakePlatform()
    platform.os = os
    const local = createTestApp({ platform })
    // The count fetch fails on purpose: a successful one would set the store's count and the
    // badges itself, and the recorded lists would hold more than the one call to `logo` made
    // below.
    local.platform.http.on(API.getPageList, page([])).on(API.getListCount, transportFailure)
    const vm = createMessagePage(local)
    await flush()
    // A null count stands for one not yet known and yields a badge of 0. The vendor badge is set
    // on iOS only.
    local.store.commit('SET_MSGCOUNT', count)
    vm.logo()
    expect(local.platform.push.badges).toEqual(badges)
    expect(local.platform.push.vendorBadges).toEqual(vendor)
  })
})
