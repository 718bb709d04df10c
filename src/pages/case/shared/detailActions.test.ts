/*
 * Exercises the actions shared by the case detail screens against a fake platform: accident
 * location and cause, the follow-up dialog with its draft, dialling, and the screens a case opens.
 * Tests call `setup`, which builds an app, a signed-in user, a loaded case and a mocked `reload`,
 * then script the fake's answers and check posted bodies, toasts and state. The app, the state and
 * the reload mock are shared variables that `setup` replaces, so it has to run before anything
 * reads them. Building a second app on the first one's platform stands for reopening the case or
 * restarting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import { decodeRecord, type CaseRecord } from '~/domain/case'
import { emptyPermissionSet } from '~/domain/permissions'
import type { UserInfo } from '~/session/store'
import type { Target } from '~/nav/navigator'
import { createDetailActions, FOLLOW_EMPTY_TEXT, type DetailActionState } from './detailActions'

const APP_UPDATE = 'api/appInsurancePolicy/appUpdate'
const UPDATE_REASON = 'api/app/insurancePolicy/update'
const FOLLOW_ADD = 'api/appXfFollowRecord/appAdd'

/**
 * Longitude and latitude differ, so a body that swapped `xfLng` and `xfLat` would fail the
 * comparison.
 */
const CHOSEN = { name: '外滩', address: '上海市黄浦区中山东一路1号', lng: 121.49, lat: 31.24 }

let app: TestApp
let state: DetailActionState & { id: string }
let reload: ReturnType<typeof vi.fn<() => void>>

/**
 * The user is committed before the actions are created, because creating them already reads the
 * kept draft into `caseText`. `id` changes only `state.id`, the key of the draft; the record stays
 * `c1` either way. Passing an earlier app's `platform` carries over what was stored there.
 */
function setup(options?: { followDoneText?: string }, platform?: TestApp['platform'], id = 'c1') {
  app = createTestApp({ loaders: {}, platform })
  app.store.commit('SET_USERINFO', { id: 1, username: '13800000001', nickname: '张伟' } as unknown as UserInfo)
  const record: CaseRecord = { id: 'c1', policyNo: 'BA001', receiptAddress: '上海市黄浦区', xfReceiptaddressDetail: '人民大道', consInfor: '139-0000-1111' }
  state = reactive({
    id,
    caseDetail: decodeRecord(record),
    realaddress: '上海市黄浦区 人民大道',
    realReason: '短量、短少',
    index: 0,
    dangerousList: [
      { id: 'B10099', name: '短量、短少' },
      { id: 'A10206', name: '海水水湿' },
    ],
    caseText: '',
    followShow: false,
    permissionBtn: emptyPermissionSet(),
  })
  reload = vi.fn<() => void>()
  return createDetailActions(app, { state, reload, claimInfoQuery: (r) => ({ caseId: r.id, caseNo: r.policyNo }) }, options)
}

/**
 * Looked up on each call, so after another `setup` these reach the new app's platform and not the
 * previous one.
 */
const http = () => app.platform.http
const ui = () => app.platform.ui

// Drafts are written only after a pause in typing. Fake timers let the draft tests step over that
// pause, and they must be in place before `setup` starts any timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('changing the accident location', () => {
  it('seeds the chooser with the shown address, posts the choice and shows the new address before reloading', async () => {
    const actions = setup()
    app.platform.locationChooser.answer = CHOSEN
    http().on(APP_UPDATE, ok(null))
    await actions.toMap()
    expect(app.platform.locationChooser.options).toEqual([{ keyword: '上海市黄浦区 人民大道' }])
    expect(http().callsTo(APP_UPDATE)[0].body).toEqual({ id: 'c1', xfReceiptaddressDetail: CHOSEN.address, xfLat: 31.24, xfLng: 121.49, policyNo: 'BA001' })
    expect(ui().lastToast).toBe('修改成功')
    // The new address is the record's `receiptAddress` followed directly by the chosen address, so
    // the district appears twice here. `reload` is a mock, so this value can only come from
    // `toMap` itself.
    expect(state.realaddress).toBe('上海市黄浦区上海市黄浦区中山东一路1号')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // With no answer set, the chooser gives nothing and `toMap` returns before posting. The second
  // call does post, but code 500 makes it return before it writes `realaddress` or reloads.
  it('dismissing the chooser does nothing; a refusal keeps the address', async () => {
    const actions = setup()
    await actions.toMap()
    expect(http().paths).toEqual([])
    app.platform.locationChooser.answer = CHOSEN
    http().on(APP_UPDATE, fail(500, '地址无效'))
    await actions.toMap()
    expect(ui().lastToast).toBe('地址无效')
    expect(state.realaddress).toBe('上海市黄浦区 人民大道')
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('changing the accident cause', () => {
  it('posts the chosen entry and shows it without a reload', async () => {
    const actions = setup()
    http().on(UPDATE_REASON, ok(null))
    // Index 1 picks the second entry of `dangerousList`: its id `A10206` is posted, and its name
    // is shown once the service accepts.
    await actions.bindPickerChange(1)
    expect(http().callsTo(UPDATE_REASON)[0].body).toEqual({ id: 'c1', accidentCauses: 'A10206', policyNo: 'BA001' })
    expect(state).toMatchObject({ index: 1, realReason: '海水水湿' })
    expect(ui().lastToast).toBe('修改成功')
    expect(reload).not.toHaveBeenCalled()
  })

  it('a refusal keeps the cause', async () => {
    const actions = setup()
    http().on(UPDATE_REASON, fail(500, '当前节点不可修改'))
    await actions.bindPickerChange(1)
    expect(state).toMatchObject({ index: 0, realReason: '短量、短少' })
    expect(ui().lastToast).toBe('当前节点不可修改')
  })
})

describe('follow-up', () => {
  // Both texts trim to nothing, so the submit stops before any request. `%j` prints the text as
  // JSON, which keeps the line break visible in the test title.
  it.each(['', '   \n'])('a blank text %j is refused and the dialog stays open', async (text) => {
    const actions = setup()
    actions.onAddFollow()
    state.caseText = text
    await actions.onSubmitFollow()
    expect(ui().lastToast).toBe(FOLLOW_EMPTY_TEXT)
    expect(state.followShow).toBe(true)
    expect(http().paths).toEqual([])
  })

  it('saving posts the text under the report number and the user, closes the dialog and empties the text', async () => {
    const actions = setup()
    actions.onAddFollow()
    state.caseText = '已联系收货人'
    http().on(FOLLOW_ADD, ok(null))
    await actions.onSubmitFollow()
    expect(http().callsTo(FOLLOW_ADD)[0].body).toEqual({ caseNo: 'BA001', caseText: '已联系收货人', createUser: '张伟' })
    expect(state).toMatchObject({ followShow: false, caseText: '' })
    expect(ui().lastToast).toBe('提交成功！')
  })

  it('the acceptor says "提交成功"', async () => {
    const actions = setup({ followDoneText: '提交成功' })
    actions.onAddFollow()
    state.caseText = '备注'
    http().on(FOLLOW_ADD, ok(null))
    await actions.onSubmitFollow()
    expect(ui().lastToast).toBe('提交成功')
  })

  it.each([
    ['the field screens close the dialog, then say "提交成功！"', {}, '提交成功！', false],
    ['the acceptor says "提交成功" while the dialog is still open', { followDoneText: '提交成功', followToastFirst: true }, '提交成功', true],
  ])('%s', async (_, options, text, openAtToast) => {
    const actions = setup(options)
    actions.onAddFollow()
    state.caseText = '已联系收货人'
    http().on(FOLLOW_ADD, ok(null))
    const seen: [string, boolean][] = []
    // The real `toast` is bound before the spy replaces it; looked up inside the mock, it would
    // call the mock again without end. The spy notes `followShow` at the moment of the toast,
    // which the state after the submit could no longer tell.
    const toast = ui().toast.bind(ui())
    vi.spyOn(ui(), 'toast').mockImplementation((t, o) => (seen.push([t, state.followShow]), toast(t, o)))
    await actions.onSubmitFollow()
    expect(seen).toEqual([[text, openAtToast]])
    expect(state).toMatchObject({ followShow: false, caseText: '' })
  })

  // Two different guards are covered. While the first save is pending, `savingFollow` stops the
  // second tap; after it succeeded that flag is down again, and the closed dialog (`followShow`
  // false) stops it.
  it.each([
    ['while the first is on its way', false],
    ['after the first succeeded, as the dialog closes', true],
  ])('a second tap of "保存" %s sends nothing and says nothing', async (_, afterFirst) => {
    const actions = setup()
    actions.onAddFollow()
    state.caseText = '已联系收货人'
    let answer: (v: unknown) => void = () => undefined
    // The answer is held back until the test calls `answer`, which keeps the first save pending
    // for as long as needed.
    http().on(FOLLOW_ADD, () => new Promise((r) => (answer = r)))
    const first = actions.onSubmitFollow()
    await vi.waitFor(() => expect(http().callsTo(FOLLOW_ADD)).toHaveLength(1))
    if (afterFirst) {
      answer(ok(null))
      await first
    }
    await actions.onSubmitFollow()
    // Releases the first save in the pending case. In the other case the promise has already
    // settled, so this call changes nothing.
    answer(ok(null))
    await first
    expect(http().callsTo(FOLLOW_ADD)).toHaveLength(1)
    expect(ui().toastTexts).toEqual(['提交成功！'])
    expect(state).toMatchObject({ followShow: false, caseText: '' })
  })

  // The refusal's toast is the service's message, shown by the submit itself. After a transport
  // failure the submit gets null and returns silently; that toast comes from the request client.
  it.each([
    ['a refusal', () => fail(500, '记录过长'), '记录过长'],
    ['a transport failure', () => transportFailure(), '请求失败，请稍后重试'],
  ])('after %s the dialog stays open with the text', async (_, answer, toast) => {
    const actions = setup()
    actions.onAddFollow()
    state.caseText = '已联系收货人'
    http().on(FOLLOW_ADD, answer)
    await actions.onSubmitFollow()
    expect(ui().lastToast).toBe(toast)
    expect(state).toMatchObject({ followShow: true, caseText: '已联系收货人' })
  })
})

describe('the follow-up draft', () => {
  /** Types a note, lets its pause pass and tries to save it with `answer`. */
  async function typeAndSave(answer: () => unknown) {
    const actions = setup()
    actions.onAddFollow()
    actions.onFollowText('已联系收货人，')
    // Each call hands over the whole text and replaces the previous one; nothing is appended.
    actions.onFollowText('已联系收货人，明早到场')
    // Lets the typing pause end, so the draft is stored before the save is tried.
    await vi.advanceTimersByTimeAsync(1000)
    http().on(FOLLOW_ADD, answer)
    await actions.onSubmitFollow()
  }

  it.each([
    ['a refusal', () => fail(500, '记录过长')],
    ['a transport failure', () => transportFailure()],
  ])('after %s the text comes back when the case opens again, also after a restart; other cases start empty', async (_, answer) => {
    await typeAndSave(answer)
    const platform = app.platform
    setup(undefined, platform)
    expect(state.caseText).toBe('已联系收货人，明早到场')
    // Same platform and user but another case id: the draft of `c1` must not show up here.
    setup(undefined, platform, 'c2')
    expect(state.caseText).toBe('')
    app.store.commit('SET_USERINFO', { id: 2, username: '13800000002', nickname: '李' } as unknown as UserInfo)
    // Drafts are counted per user id, so the note stays with user 1 after user 2 has signed in.
    expect(app.drafts.count('1')).toBe(1)
    expect(app.drafts.count('2')).toBe(0)
  })

  it('a saved note is gone: the case opens with an empty text', async () => {
    await typeAndSave(() => ok(null))
    // A successful save empties `caseText` and discards the draft. Waiting out the pause again
    // shows that emptying the text does not store a new one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.drafts.count('1')).toBe(0)
    setup(undefined, app.platform)
    expect(state.caseText).toBe('')
  })
})

describe('contact and screens opened from a case', () => {
  it('dials the contact phone', () => {
    const actions = setup()
    actions.dial()
    expect(app.platform.dialer.calls).toEqual(['139-0000-1111'])
  })

  it.each([
    ['surveyInfo', 'pages/case/surveyInfo/surveyInfo'],
    ['insuranceInfo', 'pages/case/policyInfo/policyInfo'],
    ['caseHandlerInfo', 'pages/case/caseHandler/caseHandler'],
    ['caseFollowRecord', 'pages/case/followRecord/followRecord'],
    ['insuranceClaimsData', 'pages/case/claimInfo/claimInfo'],
  ] as const)('the menu entry %s opens %s', async (code, path) => {
    const actions = setup()
    const seen: Target[] = []
    // The stub records the target and resolves without opening a screen, as `setup` registers no
    // loaders.
    vi.spyOn(app.nav, 'navigateTo').mockImplementation(async (t) => (seen.push(t), undefined as never))
    await expect(actions.onMenu(code)).resolves.toBe(true)
    expect(seen.map((t) => (typeof t === 'string' ? t : t.path))).toEqual([path])
  })

  it('"理赔资料" carries the screen\'s own query; an entry without a screen opens nothing', async () => {
    const actions = setup()
    const seen: Target[] = []
    vi.spyOn(app.nav, 'navigateTo').mockImplementation(async (t) => (seen.push(t), undefined as never))
    await actions.onMenu('insuranceClaimsData')
    expect(seen).toEqual([{ path: 'pages/case/claimInfo/claimInfo', query: { caseId: 'c1', caseNo: 'BA001' } }])
    // `caseInfo` has no entry among the menu handlers, so `onMenu` resolves to false without
    // calling the navigator.
    await expect(actions.onMenu('caseInfo')).resolves.toBe(false)
    expect(seen).toHaveLength(1)
  })

  it('the rating screen gets the case summary as URI-encoded JSON text', async () => {
    const actions = setup()
    const seen: unknown[] = []
    vi.spyOn(app.nav, 'navigateTo').mockImplementation(async (t) => (seen.push(t), undefined as never))
    await actions.onEvaluation()
    const params = (seen[0] as { query: { params: string } }).query.params
    // The stub stands in front of the navigator's encoding, so `params` parses as plain JSON. The
    // summary names seven fields; `JSON.stringify` leaves out the five that are undefined in this
    // record.
    expect(JSON.parse(params)).toEqual({ id: 'c1', policyNo: 'BA001' })
  })
})
