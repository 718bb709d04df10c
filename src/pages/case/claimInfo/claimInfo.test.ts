/*
 * Checks the claim materials screen, from its pure helpers up to full runs of picking, uploading,
 * failing and retrying files. `open` builds a fresh app for a role, registers a list answer per
 * tab, navigates and advances the fake clock until the list is there. A test then queues what the
 * pickers, sheets, dialogs, store and endpoints will answer, calls the page's handlers, and reads
 * the results from recorded requests, toasts and page state. Answers must stand before the call
 * that uses them, and an upload that is to succeed needs `registerAnswers` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createTestApp, makeLoginData, type TestApp } from '~/app/testing'
import type { PageOf } from '~/app/page'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { UserInfo } from '~/session/store'
import { API } from '~/service/endpoints'
import ClaimInfoView from './claimInfo.vue'
import { FIRST_ROWS, ROWS_PER_FRAME, STEP_TIMEOUT_MS } from './parts/rowDrawing'
import claimInfo, { bottomArea, compressedPath, RELOAD_AFTER_SENT_MS, rowPicture, TEXTS, tickShown, uploadButtons, type BottomInput, type Side } from './claimInfo'

type Vm = PageOf<typeof claimInfo>

const PATH = 'pages/case/claimInfo/claimInfo'
/**
 * Prefix of stored files: a file's address is this followed by its id, both in the listed rows and
 * in the address update after an upload.
 */
const CLAIM = 'http://claim.oss.test/'

let app: TestApp
// Taken before the fake timers: waits in real time for work done outside them (the signing).
const realSetTimeout = globalThis.setTimeout

function row(id: string, fileType = 'jpg') {
  return { id, fileName: `${id}.${fileType}`, fileType, fileUrl: `${CLAIM}${id}`, createTime: '2026-03-02 09:00:00' }
}
/**
 * Two images, a document and a video, so that one list covers the image viewer as well as files
 * that are downloaded and then opened.
 */
const ROWS = [row('a'), row('b', 'pdf'), row('c', 'png'), row('d', 'mp4')]

/** Opens the screen as `role`, with the list answer of each tab, and lets `settleMs` pass. */
async function open(role: number, query: Record<string, string> = {}, lists: { 1?: unknown; 2?: unknown } = {}, settleMs = 300): Promise<Vm> {
  // Each call replaces `app`, so answers for later requests must be registered after `open`; only
  // the list answers are passed in, because the load on entry already needs them.
  app = createTestApp({ loaders: { [PATH]: () => import('./claimInfo') } })
  app.store.commit('SET_USERINFO', { id: 1, username: '13800000001', role } as unknown as UserInfo)
  // By default the store accepts every file; tests of a failing store replace this.
  app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
  // The `type` in the request body is the tab number. Unless a test gives its own answer, tab 2
  // holds the single row a and tab 1 holds `ROWS`, both with flag 0.
  app.platform.http.on(API.caseFileList, (body: { type: number }) => (body.type === 2 ? (lists[2] ?? ok({ data: [row('a')], flag: 0 })) : (lists[1] ?? ok({ data: ROWS, flag: 0 }))))
  // The defaults describe a case that can still be changed. Overrides come last, so a test names
  // only what differs, such as submission status 20 for a read-only case.
  await app.nav.navigateTo({ path: PATH, query: { caseId: '42', caseNo: 'BA2026001', caseType: '20', claimType: '20', submissionStatus: '0', type: '10', explorationType: '20', ...query } })
  // The tests of the long list pass 0 here, which loads the list but leaves every later drawing
  // step to them.
  await vi.advanceTimersByTimeAsync(settleMs)
  return app.nav.top()!.vm as Vm
}

function registerAnswers() {
  // Ids carry the number of the registration call and the position in it: the first call gives
  // n1-0 and n1-1, a retry gives n2-0. Later deletions and address updates can so be traced to the
  // registration they belong to.
  app.platform.http.on(API.uploadClaimAdd, (records: object[]) => ok(records.map((r, i) => ({ ...r, id: `n${app.platform.http.callsTo(API.uploadClaimAdd).length}-${i}` }))))
  app.platform.http.on(API.uploadClaimUpdate, ok(null, '上传成功'))
  app.platform.http.on(API.caseFileDelete, ok(null, '删除成功'))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bottom area', () => {
  // An appraiser on tab 1 of a type 20 case with four rows and no marks; each table row changes
  // only what it names.
  const base: BottomInput = { side: 'appraiser', role: 1, tab: 1, marked: 0, rows: 4, explorationType: 20, xfArriveLeaveStatus: '' }
  // On tab 1 a mark switches the bar from upload to actions, while on tab 2 the appraiser side has
  // the actions mode without any mark. Adopting belongs to tab 1 and submitting to tab 2, where an
  // appraiser loses it with survey type 10. The surveyor rows offer neither, and no action at all
  // after status 2. Four marks of four rows turn the label into "取消全选"; zero of zero does not.
  it.each<[string, Partial<BottomInput>, string, string[]]>([
    ['appraiser side, tab 1, nothing marked', {}, 'upload', []],
    ['appraiser side, tab 1, some marked', { marked: 2 }, 'actions', ['全选', '删除', '采用']],
    ['appraiser side, tab 1, all marked', { marked: 4 }, 'actions', ['取消全选', '删除', '采用']],
    ['acceptor, tab 2', { role: 5, tab: 2, explorationType: 10 }, 'actions', ['全选', '删除', '提交']],
    ['appraiser of a survey-and-assessment case, tab 2, all marked', { tab: 2, marked: 4 }, 'actions', ['取消全选', '删除', '提交']],
    ['appraiser of a survey-only case, tab 2', { tab: 2, explorationType: '10' }, 'actions', ['全选', '删除']],
    ['appraiser with another survey type, tab 2', { tab: 2, explorationType: '' }, 'actions', []],
    ['surveyor side, tab 1, nothing marked', { side: 'surveyor', role: 2 }, 'upload', []],
    ['surveyor side, tab 1, some marked', { side: 'surveyor', role: 2, marked: 1 }, 'actions', ['全选', '删除']],
    ['surveyor side, tab 1, marked after leaving the scene', { side: 'surveyor', role: 2, marked: 1, xfArriveLeaveStatus: '2' }, 'actions', []],
    ['surveyor side, tab 2', { side: 'surveyor', role: 2, tab: 2, marked: 3 }, 'none', []],
    ['an empty tab counts nothing as all marked', { rows: 0, marked: 0, tab: 2, role: 5 }, 'actions', ['全选', '删除', '提交']],
  ])('%s', (_, change, mode, actions) => {
    expect(bottomArea({ ...base, ...change })).toEqual({ mode, actions })
  })

  // The flag may be a number or text, hence the '2' as a string; a missing flag gives the same
  // single button as 0.
  it.each([
    [0, ['上传理赔资料']],
    [1, ['上传理赔资料', '提交审核']],
    ['2', ['上传理赔资料', '审核', '拒绝']],
    [undefined, ['上传理赔资料']],
  ])('upload mode with flag %s offers %j', (flag, buttons) => {
    expect(uploadButtons(flag)).toEqual(buttons)
  })

  // On tab 1 status 2 takes the ticks from the surveyor side but not from the appraiser side. On
  // tab 2 the last row shows that role 1 is not enough: with identity 20 the appraiser stands on
  // the surveyor side and gets none.
  it.each<[string, { tab: 1 | 2; side: Side; role: unknown; identity: unknown; xfArriveLeaveStatus: unknown }, boolean]>([
    ['tab 1, appraiser side', { tab: 1, side: 'appraiser', role: 1, identity: '', xfArriveLeaveStatus: 2 }, true],
    ['tab 1, surveyor at the scene', { tab: 1, side: 'surveyor', role: 2, identity: '', xfArriveLeaveStatus: 1 }, true],
    ['tab 1, surveyor who has left the scene', { tab: 1, side: 'surveyor', role: 2, identity: '', xfArriveLeaveStatus: '2' }, false],
    ['tab 2, acceptor', { tab: 2, side: 'appraiser', role: 5, identity: '', xfArriveLeaveStatus: '' }, true],
    ['tab 2, surveyor', { tab: 2, side: 'surveyor', role: 2, identity: '', xfArriveLeaveStatus: '' }, false],
    ['tab 2, appraiser working as surveyor', { tab: 2, side: 'surveyor', role: 1, identity: '20', xfArriveLeaveStatus: '' }, false],
  ])('ticks: %s', (_, input, shown) => {
    expect(tickShown(input)).toBe(shown)
  })

  // An image is its own picture, and its type is matched regardless of case; a spreadsheet gets an
  // icon named after its type; a video has no picture, which null expresses.
  it.each([
    [{ fileType: 'JPG', fileUrl: 'u' }, { kind: 'image', src: 'u' }],
    [{ fileType: 'jpeg', fileUrl: 'u' }, { kind: 'image', src: 'u' }],
    [{ fileType: 'xls', fileUrl: 'u' }, { kind: 'icon', src: '/static/claim/icon_xls.svg' }],
    [{ fileType: 'mp4', fileUrl: 'u' }, null],
  ])('row picture of %j', (r, picture) => {
    expect(rowPicture(r)).toEqual(picture)
  })

  it('names a compressed copy beside the picked file', () => {
    // The time goes in front of the extension, so IMG_1 with 1700000000123 becomes
    // IMG_11700000000123.jpg. In the second path the only dot belongs to the folder a.b, not to
    // the file name, so the time is simply appended.
    expect(compressedPath('_temp/17_IMG_1.jpg', 1700000000123)).toBe('_temp/17_IMG_11700000000123.jpg')
    expect(compressedPath('a.b/photo', 5)).toBe('a.b/photo5')
  })
})

describe('claim materials screen', () => {
  it('loads tab 1 unmarked, sends the case and the tab, and switches tabs only to the other one', async () => {
    const vm = await open(1)
    expect(app.platform.http.callsTo(API.caseFileList).map((c) => c.body)).toEqual([{ caseId: '42', explorationType: '20', type: 1 }])
    expect(vm.view.list.map((r) => [r.id, r.checked])).toEqual([
      ['a', false],
      ['b', false],
      ['c', false],
      ['d', false],
    ])
    expect(vm.state.isUpload).toBe(true)
    // Tab indexes count from 0 and request types from 1: index 0 is the tab already open and sends
    // nothing, index 1 asks for type 2.
    vm.onClickTab(0)
    expect(app.platform.http.callsTo(API.caseFileList)).toHaveLength(1)
    vm.onClickTab(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(app.platform.http.callsTo(API.caseFileList).at(-1)!.body).toEqual({ caseId: '42', explorationType: '20', type: 2 })
    expect(vm.view.list.map((r) => r.id)).toEqual(['a'])
    // The actions are there although the new tab has no marks, unlike on tab 1.
    expect(vm.state.actions).toEqual(['全选', '删除', '提交'])
  })

  // An empty inner list, a missing inner list and null data all lead to the same empty page. A
  // refusal brings the service's message along; a transport failure has none, so the text stays
  // empty.
  it.each([
    ['no rows', ok({ data: [], flag: 1 }), 'noData', '暂无数据'],
    ['no inner list', ok({ flag: 0 }), 'noData', '暂无数据'],
    ['no data', ok(null), 'noData', '暂无数据'],
    ['a refusal', fail(403, '无权操作该案件'), 'error', '无权操作该案件'],
    ['a transport failure', () => transportFailure(), 'noNet', ''],
  ])('shows the error page for %s', async (_, answer, type, msg) => {
    const vm = await open(1, {}, { 1: answer })
    expect([vm.state.errorType, vm.state.errorMsg]).toEqual([type, msg])
  })

  it('marks rows, turns the label into "取消全选" when all are marked, and back when one is cleared', async () => {
    const vm = await open(1)
    vm.onToggle(vm.view.list[0])
    expect([vm.state.isUpload, vm.state.actions]).toEqual([false, ['全选', '删除', '采用']])
    vm.onAction(TEXTS.selectAll)
    expect(vm.state.actions[0]).toBe('取消全选')
    // Clearing one of four marks ends the all-marked state, so the label goes back while three
    // rows stay marked.
    vm.onToggle(vm.view.list[2])
    expect(vm.state.actions[0]).toBe('全选')
    // Select-all fills in the one missing mark, then clear-all removes all four; with none left
    // the bar returns to upload mode.
    vm.onAction(TEXTS.selectAll)
    vm.onAction(TEXTS.clearAll)
    expect(vm.state.isUpload).toBe(true)
    expect(vm.view.list.every((r) => !r.checked)).toBe(true)
  })

  it('asks for no confirmation when nothing is marked: "请选择文件"', async () => {
    // Role 5 on tab 2 is chosen because the actions show there without a mark, so they can be
    // pressed with nothing selected.
    const vm = await open(5, {}, { 2: ok({ data: [row('a')], flag: 0 }) })
    vm.onClickTab(1)
    await vi.advanceTimersByTimeAsync(300)
    for (const a of [TEXTS.delete, TEXTS.submit]) await vm.onAction(a)
    // The check for marks comes before the question: no dialog opened, and each press gave one
    // toast.
    expect(app.platform.ui.confirms).toEqual([])
    expect(app.platform.ui.toastTexts).toEqual(['请选择文件', '请选择文件'])
  })

  // The delete row answers with the message 'x' but expects "删除成功", so that toast is the screen's
  // own text and not the service's. The last column is the delay of the reload in milliseconds.
  it.each([
    [TEXTS.delete, '确定删除选中的文件?', API.caseFileDelete, { ids: ['a', 'c'] }, ok(null, 'x'), '删除成功', 1500],
    [TEXTS.adopt, '确定采用选中的文件?', API.caseFileUser, { type: 1, ids: ['a', 'c'], caseNo: 'BA2026001', caseId: '42' }, ok(null, '采用成功'), '采用成功', 1500],
  ])('"%s" confirms, sends the marked ids in list order and reloads', async (label, question, path, body, answer, toast, delay) => {
    const vm = await open(1)
    app.platform.http.on(path, answer)
    // Row c is marked before row a, yet the body must list a first: the ids follow the list, not
    // the order of tapping.
    vm.onToggle(vm.view.list[2])
    vm.onToggle(vm.view.list[0])
    await vm.onAction(label)
    expect(app.platform.ui.confirms).toEqual([{ title: '提示', message: question }])
    expect(app.platform.http.callsTo(path).map((c) => c.body)).toEqual([body])
    expect(app.platform.ui.lastToast).toBe(toast)
    const lists = app.platform.http.callsTo(API.caseFileList).length
    // The delay is checked from both sides: no new request 1 ms before it, exactly one when it is
    // reached.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(app.platform.http.callsTo(API.caseFileList)).toHaveLength(lists)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.http.callsTo(API.caseFileList)).toHaveLength(lists + 1)
  })

  it('"提交" sends the final set as ids joined by "," with the case id and claim type; a refusal is shown and nothing reloads', async () => {
    const vm = await open(5, {}, { 2: ok({ data: [row('a'), row('b')], flag: 0 }) })
    vm.onClickTab(1)
    await vi.advanceTimersByTimeAsync(300)
    vm.onAction(TEXTS.selectAll)
    // `once` is used up by the first press; the second press meets the standing success.
    app.platform.http.once(API.finalUp, fail(400, '只能提交已采用的文件')).on(API.finalUp, ok(null))
    await vm.onAction(TEXTS.submit)
    expect(app.platform.ui.lastToast).toBe('只能提交已采用的文件')
    await vm.onAction(TEXTS.submit)
    // Both bodies are equal because a refusal leaves the marks in place, so the user can submit
    // again without choosing anew.
    expect(app.platform.http.callsTo(API.finalUp).map((c) => c.body)).toEqual([
      { fileIds: 'a,b', id: '42', claimType: '20' },
      { fileIds: 'a,b', id: '42', claimType: '20' },
    ])
    expect(app.platform.ui.lastToast).toBe('提交成功')
    const lists = app.platform.http.callsTo(API.caseFileList).length
    // After a submission the list is read again within 500 ms, sooner than the 1500 ms after
    // deleting or adopting.
    await vi.advanceTimersByTimeAsync(500)
    expect(app.platform.http.callsTo(API.caseFileList)).toHaveLength(lists + 1)
  })

  it('cancelled confirmations send nothing', async () => {
    const vm = await open(1)
    vm.onToggle(vm.view.list[0])
    // The queued false declines the question, and the deletion must stop there, before its
    // request.
    app.platform.ui.modalAnswers.push(false)
    await vm.onAction(TEXTS.delete)
    expect(app.platform.http.callsTo(API.caseFileDelete)).toEqual([])
  })

  it('shows no ticks on tab 1 to a surveyor who has left the scene, who can still upload', async () => {
    const vm = await open(2, { xfArriveLeaveStatus: '2', identity: '' })
    // Losing the ticks costs only the marking and what depends on it; the bar stays up with its
    // upload button.
    expect(vm.view.ticks).toBe(false)
    expect(vm.view.showBottom).toBe(true)
    expect(vm.view.buttons).toEqual(['上传理赔资料'])
  })

  it('gives a surveyor-side user no bottom bar on tab 2, also after marking rows on tab 1', async () => {
    const vm = await open(1, { identity: '20' })
    vm.onToggle(vm.view.list[0])
    // The missing "采用" shows that identity 20 has put role 1 on the surveyor side.
    expect(vm.state.actions).toEqual(['全选', '删除'])
    vm.onClickTab(1)
    await vi.advanceTimersByTimeAsync(300)
    // The mark made on tab 1 must not bring up an action bar on tab 2.
    expect(vm.view.showBottom).toBe(false)
    expect(vm.view.ticks).toBe(false)
  })

  it.each([
    ['submitted', { submissionStatus: '20' }],
    ['type 100', { type: '100' }],
  ])('offers no upload, action, tick or review on a read-only case (%s), and still opens files', async (_, q) => {
    // Flag 1 would add "提交审核" on an open case, so the hidden bar below shows that read-only
    // outweighs the flag.
    const vm = await open(1, q, { 1: ok({ data: ROWS, flag: 1 }) })
    expect(vm.view.showBottom).toBe(false)
    expect(vm.view.ticks).toBe(false)
    await vm.onOpen(vm.view.list[0])
    expect(app.platform.media.previews).toHaveLength(1)
  })

  it('opens an image in the viewer over the tab\'s images, and downloads and opens a document', async () => {
    const vm = await open(1)
    await vm.onOpen(vm.view.list[2])
    // Only the tab's images form the viewer's set, so file c, third in the list, is at position 1
    // there.
    expect(app.platform.media.previews).toEqual([{ urls: [`${CLAIM}a`, `${CLAIM}c`], current: 1 }])
    await vm.onOpen(vm.view.list[1])
    expect(app.platform.media.downloads).toEqual([`${CLAIM}b`])
    expect(app.platform.media.opened).toEqual(['_downloads/b'])
    // The indicator is still up when `onOpen` has returned and goes within the following 200 ms.
    expect(app.platform.ui.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(app.platform.ui.loading).toBe(false)
  })

  // The first two rows fail while downloading, by status and in transport; the third downloads
  // well and fails when the file is opened. The same toast has to cover each case.
  it.each([
    ['answered 404', () => ({ status: 404, path: '' }), () => undefined],
    ['lost in transport', () => transportFailure(), () => undefined],
    ['not openable', () => ({ status: 200, path: 'x' }), () => Promise.reject(new Error('no viewer'))],
  ])('shows "打开失败" for a document download %s', async (_, download, openIt) => {
    const vm = await open(1)
    app.platform.media.downloadAnswer = download
    app.platform.media.openAnswer = openIt
    // File d is a video, which takes the download path and not the image viewer.
    await vm.onOpen(vm.view.list[3])
    expect(app.platform.ui.lastToast).toBe('打开失败')
  })
})

describe('a long list, drawn a screenful at a time', () => {
  // Two full steps follow the first screenful and five rows remain, so the last step is a partial
  // one and must end at N.
  const N = FIRST_ROWS + 2 * ROWS_PER_FRAME + 5
  const MANY = Array.from({ length: N }, (_, i) => row(`f${i}`))
  // Tab 2 has one row fewer, so the final count tells which tab's list was drawn.
  const LONG = { 1: ok({ data: MANY, flag: 0 }), 2: ok({ data: MANY.slice(0, N - 1), flag: 0 }) }
  let frames: (() => void)[]
  beforeEach(() => {
    frames = []
    // Frame callbacks are collected and not run, which lets a test decide when a frame happens.
    // `push` returns the new length, so the caller gets a number as from the real function.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  })
  afterEach(() => vi.unstubAllGlobals())

  /** One frame drawn: its callbacks, then the turn after it. */
  async function frame(): Promise<void> {
    // `splice(0)` empties the queue before the callbacks run, so one that asks for a further frame
    // is kept for the next call and does not run in this one.
    for (const fn of frames.splice(0)) fn()
    await vi.advanceTimersByTimeAsync(0)
  }
  async function drawAll(vm: Vm): Promise<number[]> {
    const counts = [vm.view.drawn.length]
    // Ends when a frame asks for no successor, so it relies on the drawing to stop requesting
    // frames once every row is out.
    while (frames.length) {
      await frame()
      counts.push(vm.view.drawn.length)
    }
    return counts
  }
  /** The files of the rows the view draws (rendered on the server, so without a browser). */
  async function viewRows(vm: Vm): Promise<string[]> {
    // Renders the real template with the live vm, so `view.drawn` is checked against the rows that
    // actually come out.
    const html = await renderToString(createSSRApp(ClaimInfoView, { vm }))
    // The captured group is the file name in `data-file`; matches come in document order, so the
    // result also proves the order of the rows.
    return [...html.matchAll(/class="vt-claim-row" data-file="([^"]*)"/g)].map((m) => m[1])
  }

  it('draws the first screenful with the answer, a screenful after each frame, and in the end every row in order', async () => {
    const vm = await open(1, {}, LONG, 0)
    // The list is complete at once; only the drawing goes in steps.
    expect(vm.view.list).toHaveLength(N)
    await expect(viewRows(vm)).resolves.toEqual(MANY.slice(0, FIRST_ROWS).map((r) => r.fileName))
    expect(await drawAll(vm)).toEqual([FIRST_ROWS, FIRST_ROWS + ROWS_PER_FRAME, FIRST_ROWS + 2 * ROWS_PER_FRAME, N])
    await expect(viewRows(vm)).resolves.toEqual(MANY.map((r) => r.fileName))
  })

  it('goes on drawing in a page that draws no frames, a screenful per step timeout', async () => {
    const vm = await open(1, {}, LONG, 0)
    const counts = [vm.view.drawn.length]
    // `frame` is not called here, so the collected callbacks stay unused and only the step timeout
    // can move the drawing on.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS)
      counts.push(vm.view.drawn.length)
    }
    expect(counts).toEqual([FIRST_ROWS, FIRST_ROWS + ROWS_PER_FRAME, FIRST_ROWS + 2 * ROWS_PER_FRAME, N])
  })

  it('marks, selects all, deletes and opens files whose rows are not drawn yet', async () => {
    const vm = await open(1, {}, LONG, 0)
    app.platform.http.on(API.caseFileDelete, ok(null))
    const last = vm.view.list[N - 1]
    // Guards the test itself: were the last row drawn already, the checks below would say nothing
    // about undrawn rows.
    expect(vm.view.drawn).not.toContain(last)
    vm.onToggle(last)
    expect(vm.state.actions).toEqual(['全选', '删除', '采用'])
    await vm.onOpen(last)
    // The viewer receives the addresses of the whole list, drawn or not, with the last file at N -
    // 1.
    expect(app.platform.media.previews).toEqual([{ urls: MANY.map((r) => r.fileUrl), current: N - 1 }])
    vm.onAction(TEXTS.selectAll)
    expect(vm.state.actions[0]).toBe('取消全选')
    await vm.onAction(TEXTS.delete)
    expect(app.platform.http.callsTo(API.caseFileDelete).map((c) => c.body)).toEqual([{ ids: MANY.map((r) => r.id) }])
    await drawAll(vm)
    // Rows drawn after select-all must show the marks they were given before they were drawn.
    expect(vm.view.drawn.every((r) => r.checked)).toBe(true)
  })

  it('keeps the rows drawn so far through a reload of the tab, and starts again from the first screenful on the other tab', async () => {
    const vm = await open(1, {}, LONG, 0)
    await frame()
    // Reloads in the middle of the drawing, after one frame; falling back to the first screenful
    // would make rows vanish that the user already sees.
    await vm.loadData()
    expect(vm.view.drawn).toHaveLength(FIRST_ROWS + ROWS_PER_FRAME)
    await drawAll(vm)
    await vm.loadData()
    // A reload after the drawing has finished must keep every row, without another pass through
    // the steps.
    expect(vm.view.drawn).toHaveLength(N)
    vm.onClickTab(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.view.drawn.map((r) => r.id)).toEqual(MANY.slice(0, FIRST_ROWS).map((r) => r.id))
    expect(await drawAll(vm)).toEqual([FIRST_ROWS, FIRST_ROWS + ROWS_PER_FRAME, FIRST_ROWS + 2 * ROWS_PER_FRAME, N - 1])
  })

  it('draws nothing more once the screen is left', async () => {
    const vm = await open(1, {}, LONG, 0)
    vm.onUnload()
    // Both ways of going on are tried after leaving, the queued frame and then the step timeout;
    // neither may add a row.
    await frame()
    await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS)
    expect(vm.view.drawn).toHaveLength(FIRST_ROWS)
  })
})

describe('review buttons', () => {
  it('"提交审核" pressed twice sends one request; after a new upload it can be pressed again', async () => {
    const vm = await open(2, {}, { 1: ok({ data: ROWS, flag: 1 }) })
    app.platform.http.on(API.caseFileExamine, ok(null, '提交审核成功'))
    // Both presses start before either is answered, so the guard must be set when the request goes
    // out, not when its answer arrives.
    await Promise.all([vm.onSubmitReview(), vm.onSubmitReview()])
    expect(app.platform.http.callsTo(API.caseFileExamine).map((c) => c.body)).toEqual([{ caseNo: 'BA2026001', caseId: '42', isShenhe: 1 }])
    expect(app.platform.ui.toastTexts).toContain('提交审核成功')
    await vm.onSubmitReview()
    expect(app.platform.http.callsTo(API.caseFileExamine)).toHaveLength(1)
    // The null picks neither entry of the sheet, so no file is uploaded; calling `onUpload` is by
    // itself enough to allow another submission.
    app.platform.ui.sheetAnswers.push(null)
    await vm.onUpload()
    await vm.onSubmitReview()
    expect(app.platform.http.callsTo(API.caseFileExamine)).toHaveLength(2)
  })

  it('"提交审核" refused or lost can be pressed again', async () => {
    const vm = await open(2, {}, { 1: ok({ data: ROWS, flag: 1 }) })
    // Refused, lost, then accepted: the first two outcomes must each release the guard, or fewer
    // than three requests would be counted below.
    app.platform.http.once(API.caseFileExamine, fail(5101, '当前没有可提交审核的资料')).once(API.caseFileExamine, () => transportFailure()).on(API.caseFileExamine, ok(null))
    await vm.onSubmitReview()
    expect(app.platform.ui.lastToast).toBe('当前没有可提交审核的资料')
    await vm.onSubmitReview()
    await vm.onSubmitReview()
    expect(app.platform.http.callsTo(API.caseFileExamine)).toHaveLength(3)
  })

  it('"审核" is sent once per visit and reloads after 1000 ms; "拒绝" has no guard', async () => {
    const vm = await open(1, {}, { 1: ok({ data: ROWS, flag: 2 }) })
    expect(vm.view.buttons).toEqual(['上传理赔资料', '审核', '拒绝'])
    app.platform.http.on(API.caseFileExamine, ok(null))
    await vm.onExamine()
    await vm.onExamine()
    await vm.onReject()
    await vm.onReject()
    // `isShenhe` is 2 for the single examination and 0 for each of the two rejections; submitting
    // for review sends 1.
    expect(app.platform.http.callsTo(API.caseFileExamine).map((c) => (c.body as { isShenhe: number }).isShenhe)).toEqual([2, 0, 0])
    expect(app.platform.ui.toastTexts.filter((t) => t !== '')).toEqual(['审核成功', '拒绝成功', '拒绝成功'])
    const lists = app.platform.http.callsTo(API.caseFileList).length
    await vi.advanceTimersByTimeAsync(1000)
    // Several accepted requests came before, so the test asks for at least one reload and does not
    // fix the number.
    expect(app.platform.http.callsTo(API.caseFileList).length).toBeGreaterThan(lists)
  })
})

describe('adding materials', () => {
  // The limit is 307200 bytes, which is 300 × 1024: a photo of exactly that size goes up
  // untouched, one byte more gets it compressed.
  it.each([
    [307200, false],
    [307201, true],
  ])('a photo of %i bytes is uploaded compressed: %s', async (size, compressed) => {
    const vm = await open(2)
    registerAnswers()
    // The registered name drops the folder and the leading number with its underscore, so this
    // photo is listed as IMG_9.jpg.
    const file = app.platform.media.addFile('_temp/1700_IMG_9.jpg', size)
    app.platform.media.imagePicks.push([file])
    // Chooses the sheet's first entry, photos; 1 would choose videos.
    app.platform.ui.sheetAnswers.push(0)
    await vm.onUpload()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.ui.sheets[0].items).toEqual(['选择图片', '选择视频'])
    expect(app.platform.media.imageRequests).toEqual([{ count: 10 }])
    const [add] = app.platform.http.callsTo(API.uploadClaimAdd)
    const [rec] = add.body as { fileName: string; fileSize: number; tempFilePath: string }[]
    expect(app.platform.media.compressions.map((c) => c.quality)).toEqual(compressed ? [50] : [])
    if (compressed) {
      // The name follows the compressed copy, which carries the time of its compression.
      expect(rec.fileName).toMatch(/^IMG_9\d{13,}\.jpg$/)
      expect(rec.tempFilePath).toMatch(/^_temp\/1700_IMG_9\d+\.jpg$/)
      // The compressed copy has a quarter of the size: 307201 / 4 rounded down is 76800. The
      // record must carry that size and not the size of the picked photo.
      expect(rec.fileSize).toBe(Math.floor(size / 4))
    } else expect(rec).toMatchObject({ fileName: 'IMG_9.jpg', tempFilePath: '_temp/1700_IMG_9.jpg', fileSize: size })
    // The bytes sent to the store have to match the size just registered, whichever of the two
    // files was used.
    expect((app.platform.http.uploads[0].file.data as Blob).size).toBe(compressed ? Math.floor(size / 4) : size)
  })

  it('uploads a photo whose compression failed as it was picked', async () => {
    const vm = await open(2)
    registerAnswers()
    // 400000 bytes is above the 307200 limit, so compression is attempted before it fails.
    const file = app.platform.media.addFile('_temp/1_big.jpg', 400000)
    app.platform.media.failCompression.add(file.path)
    app.platform.media.imagePicks.push([file])
    app.platform.ui.sheetAnswers.push(0)
    await vm.onUpload()
    // A failed compression does not fail the upload: the original path is registered, without a
    // time in its name.
    expect((app.platform.http.callsTo(API.uploadClaimAdd)[0].body as { tempFilePath: string }[])[0].tempFilePath).toBe('_temp/1_big.jpg')
  })

  it('keeps the first ten of more photos and says so', async () => {
    const vm = await open(2)
    registerAnswers()
    // Eleven files arrive although the screen asks for ten, so it cannot rely on the requested
    // count and has to cut the list itself.
    app.platform.media.imagePicks.push(Array.from({ length: 11 }, (_, i) => app.platform.media.addFile(`_temp/${i}_p${i}.jpg`, 10)))
    app.platform.ui.sheetAnswers.push(0)
    await vm.onUpload()
    expect(app.platform.http.callsTo(API.uploadClaimAdd)[0].body).toHaveLength(10)
    expect(app.platform.ui.toastTexts[0]).toBe(TEXTS.tooManyPhotos)
  })

  it('uploads a picked video of at most 20 s, with the size the picker reports, and refuses a longer one', async () => {
    const vm = await open(2)
    registerAnswers()
    app.platform.media.addFile('_temp/9_clip.mp4', 5000, 'video/mp4')
    // Taken in order, one per upload: 20.5 s exceeds the limit, exactly 20 s passes. The long
    // video has no file behind it in the fake, as its duration alone must turn it away.
    app.platform.media.videoPicks.push({ path: '_temp/9_long.mp4', size: 9, duration: 20.5 }, { path: '_temp/9_clip.mp4', size: 5000, duration: 20 })
    app.platform.ui.sheetAnswers.push(1, 1)
    await vm.onUpload()
    expect(app.platform.ui.lastToast).toBe(TEXTS.videoTooLong)
    await vm.onUpload()
    expect(app.platform.media.videoRequests[0]).toEqual({ maxDuration: 20, sourceType: ['album', 'camera'] })
    // One registration for two attempts: the refused video never got that far.
    expect(app.platform.http.callsTo(API.uploadClaimAdd).map((c) => c.body)).toEqual([
      [{ fileName: 'clip.mp4', fileSize: 5000, caseId: '42', caseNo: 'BA2026001', explorationType: '20', tempFilePath: '_temp/9_clip.mp4' }],
    ])
  })

  it('reports only the first callback of a batch, keeps the loading indicator up until then, and reloads 2000 ms later', async () => {
    const vm = await open(2)
    registerAnswers()
    // The files are signed and sent at once, so which settles first is up to the machine: the failed one answers only
    // once the successful one has reported.
    app.platform.http.uploadAnswer = async (form) => {
      // The key ends with the registered id, so "-1" marks the second file of the batch, b.jpg.
      if (!form.fields.key.endsWith('-1')) return { status: 200, body: '' }
      // Pauses 1 ms of real time between looks. With the faked timer the loop would hang, since
      // nothing advances the fake clock while `onUpload` is awaited.
      while (!app.platform.ui.toastTexts.includes(TEXTS.uploaded)) await new Promise((r) => realSetTimeout(r, 1))
      return { status: 403, body: 'no' }
    }
    app.platform.media.imagePicks.push([app.platform.media.addFile('_temp/1_a.jpg', 10), app.platform.media.addFile('_temp/2_b.jpg', 10)])
    app.platform.ui.sheetAnswers.push(0)
    const lists = app.platform.http.callsTo(API.caseFileList).length
    await vm.onUpload()
    // The first to settle decides the toast: here the successful one, then the failure's "上传失败" of its deletion.
    expect(app.platform.ui.toastTexts.filter((t) => t === TEXTS.uploaded)).toHaveLength(1)
    expect(app.platform.ui.toastTexts.filter((t) => t.startsWith('上传错误'))).toEqual([])
    // The later failure gets no "上传错误" toast, but its row still records it.
    expect(vm.state.uploads.map((u) => [u.name, u.phase])).toEqual([
      ['a.jpg', 'done'],
      ['b.jpg', 'failed'],
    ])
    // Stops 1 ms short of the 2000 ms, so the next step shows that the reload comes exactly then.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.platform.http.callsTo(API.caseFileList)).toHaveLength(lists)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.http.callsTo(API.caseFileList)).toHaveLength(lists + 1)
    await vi.advanceTimersByTimeAsync(300)
    // The listed file leaves the progress rows; the failed one stays for a retry.
    expect(vm.state.uploads.map((u) => u.phase)).toEqual(['failed'])
  })

  it('toasts the message of a first failure', async () => {
    const vm = await open(2)
    app.platform.http.on(API.uploadClaimAdd, fail(5101, '案件资料已提交，不能修改'))
    app.platform.media.imagePicks.push([app.platform.media.addFile('_temp/1_a.jpg', 10)])
    app.platform.ui.sheetAnswers.push(0)
    await vm.onUpload()
    expect(app.platform.ui.toastTexts).toEqual(['案件资料已提交，不能修改', '案件资料已提交，不能修改'])
    // A file goes to the store only after its registration succeeded, so a refusal leaves the
    // store untouched.
    expect(app.platform.http.uploads).toEqual([])
  })

  it('retries a failed file without picking it again: it is registered anew and then uploaded, in the same row', async () => {
    const vm = await open(2)
    registerAnswers()
    app.platform.http.uploadAnswer = () => ({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' })
    app.platform.media.imagePicks.push([app.platform.media.addFile('_temp/1_a.jpg', 10)])
    app.platform.ui.sheetAnswers.push(0)
    await vm.onUpload()
    const [failed] = vm.state.uploads
    expect([failed.phase, failed.reason]).toEqual(['failed', '上传失败：存储服务拒绝了该文件'])
    // The record made for the failed file is taken back: n1-0 is the id from the first
    // registration.
    expect(app.platform.http.callsTo(API.caseFileDelete).map((c) => c.body)).toEqual([{ ids: ['n1-0'] }])

    app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
    await vm.onRetry(failed.key)
    // Still the one request from the first pick, so the retry used the file already held.
    expect(app.platform.media.imageRequests).toHaveLength(1)
    expect(app.platform.http.callsTo(API.uploadClaimAdd)).toHaveLength(2)
    // The address goes to n2-0, the record of the second registration, and not to the deleted
    // n1-0.
    expect(app.platform.http.callsTo(API.uploadClaimUpdate).map((c) => c.body)).toEqual([{ id: 'n2-0', fileUrl: `${CLAIM}n2-0` }])
    expect(vm.state.uploads.map((u) => u.phase)).toEqual(['done'])
    expect(app.platform.ui.lastToast).toBe(TEXTS.uploaded)
  })

  it('drops a failed file from the progress rows on request', async () => {
    const vm = await open(2)
    registerAnswers()
    app.platform.http.uploadAnswer = () => ({ status: 500, body: '' })
    app.platform.media.imagePicks.push([app.platform.media.addFile('_temp/1_a.jpg', 10)])
    app.platform.ui.sheetAnswers.push(0)
    await vm.onUpload()
    vm.onDismiss(vm.state.uploads[0].key)
    expect(vm.state.uploads).toEqual([])
    // The picked file is held for a possible retry; dismissing its row gives that up and removes
    // it from the device.
    expect(app.platform.media.files.has('_temp/1_a.jpg')).toBe(false)
  })
})

describe('what a failed upload shows', () => {
  // A store error in XML, of which only the code varies between the rows. Its Latin text would
  // fail `USER_TEXT` if any of it reached the user.
  const STORE_XML = (code: string) => `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>Refused.</Message><RequestId>5F1A</RequestId></Error>`
  /** Chinese text and punctuation, digits; no Latin letters, so no exception text, XML or JSON. */
  const USER_TEXT = /^[\u4e00-\u9fff\u3000-\u303f\uff00-\uffef0-9，。：！？、（）]+$/
  type Arrange = () => void
  // A function, because the table below is built before `open` has assigned `app`.
  const http = () => app.platform.http
  // Each row names a failure, arranges it and lists the distinct texts it may show. The listed
  // transport failures share one general text, a refused registration keeps the service's message,
  // and store refusals are put into words by their code, with a general reason where the code or
  // body is not recognised.
  it.each<[string, Arrange, string[]]>([
    ['the session check fails in transport', () => http().on('api/appLogin/verifyToken', transportFailure), ['请求失败，请稍后重试']],
    ['the session check answers an error page', () => http().on('api/appLogin/verifyToken', '<html>502</html>'), ['请求失败，请稍后重试']],
    ['the registration fails in transport', () => http().on(API.uploadClaimAdd, transportFailure), ['请求失败，请稍后重试']],
    ['the registration is refused', () => http().on(API.uploadClaimAdd, fail(5101, '案件资料已提交，不能修改')), ['案件资料已提交，不能修改']],
    ['the store fails in transport and so does the deletion', () => {
      // With the deletion lost too, the transport text must stand alone, without a second text
      // about the record that could not be deleted.
      http().uploadAnswer = () => transportFailure()
      http().on(API.caseFileDelete, transportFailure)
    }, ['请求失败，请稍后重试']],
    ['the store refuses the signature', () => (http().uploadAnswer = () => ({ status: 403, body: STORE_XML('SignatureDoesNotMatch') })), ['上传失败', '上传失败：上传凭证无效']],
    ['the store refuses a file too large', () => (http().uploadAnswer = () => ({ status: 400, body: STORE_XML('EntityTooLarge') })), ['上传失败', '上传失败：文件超出大小限制']],
    ['the store answers an unknown status', () => (http().uploadAnswer = () => ({ status: 502, body: '{"error":"bad gateway"}' })), ['上传失败', '上传失败：存储服务拒绝了该文件']],
    ['the address update fails in transport', () => http().on(API.uploadClaimUpdate, transportFailure), ['请求失败，请稍后重试', '上传失败']],
    ['the address update is refused', () => http().on(API.uploadClaimUpdate, fail(500, '保存失败')), ['上传失败', '保存失败']],
    ['the deletion after a refusal is refused', () => {
      // The store's refusal leads to deleting the record just registered, and that is refused in
      // turn, so both reasons are shown.
      http().uploadAnswer = () => ({ status: 403, body: STORE_XML('AccessDenied') })
      http().on(API.caseFileDelete, fail(500, '删除失败'))
    }, ['删除失败', '上传失败：存储服务拒绝了该文件']],
    ['a picked file can no longer be read', () => app.platform.media.files.clear(), ['上传失败']],
  ])('%s: only user texts, each failure told once', async (_, arrange, shown) => {
    const vm = await open(2)
    registerAnswers()
    // Two files, so that a message given once per file instead of once per batch would show up in
    // the count.
    app.platform.media.imagePicks.push([app.platform.media.addFile('_temp/1_a.jpg', 10), app.platform.media.addFile('_temp/2_b.jpg', 10)])
    app.platform.ui.sheetAnswers.push(0)
    // Comes after `registerAnswers`, so the failure overrides the good answer for its step while
    // the others stay good.
    arrange()
    await vm.onUpload()
    // Up to the reload of the list, which is a request of its own.
    await vi.advanceTimersByTimeAsync(1000)
    // Dialogs are collected beside the toasts, since a technical text must not reach the user
    // through either.
    const texts = [...app.platform.ui.toastTexts, ...app.platform.ui.modals.map((m) => m.content)]
    for (const t of texts) expect(t).toMatch(USER_TEXT)
    // Two files failing alike tell it twice at most where each file's deletion says "上传失败"; the
    // transport failure only once for the batch.
    expect(texts.filter((t) => t === '请求失败，请稍后重试').length).toBeLessThanOrEqual(1)
    // Compared as sorted sets: which texts appear is fixed, their order and repetition are not.
    expect([...new Set(texts)].sort()).toEqual([...new Set(shown)].sort())
  })
})

describe('rows of files on their way', () => {
  // Queues one pick and chooses photos. The numbers put before the names differ and are dropped
  // again, so rows show the plain names. The returned promise is the upload itself, for the caller
  // to await.
  const pickPhotos = (vm: Vm, names: string[]) => {
    app.platform.media.imagePicks.push(names.map((n, i) => app.platform.media.addFile(`_temp/${1700 + i}_${n}`, 10)))
    app.platform.ui.sheetAnswers.push(0)
    return vm.onUpload()
  }

  it('a refused registration leaves no row; a store refusal leaves one row per file, which a new attempt replaces', async () => {
    const vm = await open(2)
    app.platform.http.once(API.uploadClaimAdd, fail(5101, '案件资料已提交，不能修改'))
    await pickPhotos(vm, ['a.jpg', 'b.jpg'])
    expect(vm.state.uploads).toEqual([])
    // No row is left to retry from, so the picked files must not stay behind on the device.
    expect(app.platform.media.files.size).toBe(0)

    registerAnswers()
    app.platform.http.uploadAnswer = () => ({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' })
    await pickPhotos(vm, ['a.jpg'])
    // Pick, retry and a second pick of the same name are all refused by the store, yet one row
    // remains: each attempt takes the place of the one before.
    await vm.onRetry(vm.state.uploads[0].key)
    await pickPhotos(vm, ['a.jpg'])
    expect(vm.state.uploads.map((u) => [u.name, u.phase, u.reason])).toEqual([['a.jpg', 'failed', '上传失败：存储服务拒绝了该文件']])
  })

  it('offline, picked files wait on the device as "待上传" rows in the order picked, and go once the network is back', async () => {
    const vm = await open(2)
    registerAnswers()
    // Offline before the pick, so the files go straight to the waiting rows without a registration
    // being tried.
    app.platform.network.set(false)
    await pickPhotos(vm, ['a.jpg', 'b.jpg', 'c.jpg'])
    expect(app.platform.http.callsTo(API.uploadClaimAdd)).toEqual([])
    // The rows say it; no toast covers them.
    expect(app.platform.ui.toastTexts).toEqual([])
    expect(vm.view.kept.map((k) => [k.name, k.text, k.refused])).toEqual([['a.jpg', '待上传', false], ['b.jpg', '待上传', false], ['c.jpg', '待上传', false]])
    // Waiting files live in `view.kept`, so leaving them in `uploads` as well would show each of
    // them twice.
    expect(vm.state.uploads).toEqual([])
    // The bytes stay readable under the row's key while the file waits.
    expect(await vm.readKept(vm.view.kept[0].key)).toBeInstanceOf(Blob)
  })

  it('files whose registration is lost in transport move to the waiting rows; the user sends them at once with "重试"', async () => {
    const vm = await open(2)
    // `open` only wrote a user into the store; sending the waiting files needs a login through the
    // service.
    await signInAs(1)
    registerAnswers()
    // Loses the first registration only; the retry meets the standing answer from
    // `registerAnswers`.
    app.platform.http.once(API.uploadClaimAdd, transportFailure)
    await pickPhotos(vm, ['a.jpg', 'b.jpg'])
    expect(vm.state.uploads).toEqual([])
    expect(vm.view.kept.map((k) => k.name)).toEqual(['a.jpg', 'b.jpg'])
    const lists = app.platform.http.callsTo(API.caseFileList).length
    await vm.onKeptRetry()
    expect(vm.view.kept).toEqual([])
    // One registration of both again, the very records sent first (the service answers the records it made of
    // them); no lookup before it, only the reload after the files went.
    const registrations = app.platform.http.callsTo(API.uploadClaimAdd).map((c) => c.body)
    expect(registrations).toHaveLength(2)
    expect(registrations[1]).toEqual(registrations[0])
    expect(app.platform.http.callsTo(API.caseFileList).length).toBe(lists)
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_SENT_MS + 300)
    expect(app.platform.http.callsTo(API.caseFileList).length).toBe(lists + 1)
  })

  // `lose` breaks one step a single time, and the last column lists the service calls of the retry
  // in order. `uploadAnswer` has no one-time form, so its row swaps in a success answer while it
  // fails. Without a lost registration, the retry reads the list before registering again.
  it.each<[string, (a: TestApp) => void, string[]]>([
    // The service answers the records it made: registered again at once.
    ['its registration', (a) => a.platform.http.once(API.uploadClaimAdd, transportFailure), [API.uploadClaimAdd, API.uploadClaimUpdate]],
    // The online upload deleted its record; the list is read first in case the address got through all the same.
    ['its store upload', (a) => (a.platform.http.uploadAnswer = () => ((a.platform.http.uploadAnswer = () => ({ status: 200, body: '' })), transportFailure())), [API.caseFileList, API.uploadClaimAdd, API.uploadClaimUpdate]],
    ['its address update', (a) => a.platform.http.once(API.uploadClaimUpdate, transportFailure), [API.caseFileList, API.uploadClaimAdd, API.uploadClaimUpdate]],
  ])('a file whose answer to %s is lost waits, and "重试" sends it by the steps that fit', async (_, lose, steps) => {
    const vm = await open(2)
    await signInAs(1)
    registerAnswers()
    app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
    lose(app)
    // A name the case's list does not show.
    await pickPhotos(vm, ['new.jpg'])
    expect(vm.view.kept.map((k) => k.name)).toEqual(['new.jpg'])
    // Keeps only paths under api/appCase/, so session checks do not count as steps.
    const sent = () => app.platform.http.paths.filter((p) => p.startsWith('api/appCase/'))
    const before = sent().length
    await vm.onKeptRetry()
    expect(vm.view.kept).toEqual([])
    // Cuts off the calls made before the retry, leaving its own steps.
    expect(sent().slice(before)).toEqual(steps)
  })

  it('a waiting file refused later says why and offers "删除"', async () => {
    const vm = await open(2)
    await signInAs(1)
    registerAnswers()
    app.platform.network.set(false)
    await pickPhotos(vm, ['a.jpg'])
    // Set while the file is already waiting, so the refusal meets the later sending and not the
    // pick.
    app.platform.http.on(API.uploadClaimAdd, fail(5101, '案件资料已提交，不能修改'))
    app.platform.network.set(true)
    await app.outbox.flush()
    // The service's message takes the place of "待上传", and the row stays until the user removes it.
    expect(vm.view.kept.map((k) => [k.text, k.refused])).toEqual([['案件资料已提交，不能修改', true]])
    await vm.onKeptRemove(vm.view.kept[0].key)
    expect(vm.view.kept).toEqual([])
  })
})

/** Signs the screen's user in (the outbox sends only for a user signed in during this run). */
async function signInAs(id: number): Promise<void> {
  // Answers the one login below; the given id becomes that of the signed-in user.
  app.platform.http.once(API.login, ok(makeLoginData({ user: { id, username: '13800000001', identification: 2, state: 0 } })))
  await app.service.login({ username: '13800000001', password: 'x' })
}
