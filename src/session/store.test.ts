/*
 * Checks the session store against a faked key-value storage and secure store, then the user
 * record that a sign-in puts into it. The first groups build stores directly: state is read from
 * storage at creation, some mutations write through, and others stay in memory. The last group
 * signs in through a whole test app, because the record and the upload interval are derived from
 * the service's answer on that path.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { createTestApp, makeLoginData, signIn } from '../app/testing'
import { createStore, type UserInfo } from './store'
import { StorageKeys } from './keys'
import { DANGEROUS } from './userInfo'

let platform: FakePlatform
// A new platform for each test, so stored keys and the password do not carry over.
beforeEach(() => {
  platform = createFakePlatform()
})

/**
 * Only the few fields these tests compare; the cast stands in for the rest of the type.
 */
const RECORD = { id: 1, username: 'u1', nickname: '甲' } as unknown as UserInfo

describe('initial state', () => {
  it('starts empty when nothing is stored', () => {
    const store = createStore(platform.storage, platform.secure)
    expect(store.state.user).toEqual({ userInfo: '', workStatus: '工作中', serviceArea: [], xfCertification: '', testList: '' })
    expect(store.state.tabBar).toMatchObject({ active: 0, msgCount: null })
    expect(store.getters.tabBarList.map((t) => t.title)).toEqual(['案件', '消息', '我的'])
    expect(store.user()).toBeNull()
  })

  it('reads the four persisted fields', () => {
    // Storage is filled before the store is created, which is when it is read.
    platform.storage.set(StorageKeys.userInfo, RECORD)
    platform.storage.set(StorageKeys.workStatus, '休息中')
    platform.storage.set(StorageKeys.xfCertification, { examinationCertificateStatus: 2 })
    platform.storage.set(StorageKeys.testList, [{ q: 1 }])
    const store = createStore(platform.storage, platform.secure)
    expect(store.state.user).toMatchObject({ userInfo: RECORD, workStatus: '休息中', xfCertification: { examinationCertificateStatus: 2 }, testList: [{ q: 1 }] })
    expect(store.user()).toEqual(RECORD)
  })

  // A stored but empty status falls back to the same default as a missing one.
  it.each([
    ['the empty text', ''],
    ['null', null],
  ])('reads workStatus %s as 工作中', (_, stored) => {
    platform.storage.set(StorageKeys.workStatus, stored)
    expect(createStore(platform.storage, platform.secure).getters.workStatus).toBe('工作中')
  })
})

describe('mutations', () => {
  it.each([
    ['SET_USERINFO', RECORD, 'userInfo', StorageKeys.userInfo],
    ['SET_WORK_STATUS', '休息中', 'workStatus', StorageKeys.workStatus],
    ['SET_XFCERTIFICATION', { examinationCertificateStatus: 0 }, 'xfCertification', StorageKeys.xfCertification],
    ['SET_TESTLIST', [{ id: 'q1' }], 'testList', StorageKeys.testList],
  ] as const)('%s writes through to storage', (name, value, field, key) => {
    const store = createStore(platform.storage, platform.secure)
    // The compiler cannot pair each name with its own value type across the table's union, hence
    // the cast.
    store.commit(name, value as never)
    expect(store.state.user[field]).toEqual(value)
    expect(platform.storage.get(key)).toEqual(value)
    // A restart finds it.
    expect(createStore(platform.storage, platform.secure).state.user[field]).toEqual(value)
  })

  it('keeps service areas, active tab and unread count in memory only', () => {
    const store = createStore(platform.storage, platform.secure)
    const cities = [
      { ssqid: '310100', ssqname: '上海市', checked: true },
      { ssqid: '320100', ssqname: '南京市', checked: true },
    ]
    store.commit('ADD_SERVICE_AREA', cities)
    // The argument is a position, not an id: removing 0 takes out 上海市 and leaves 南京市.
    store.commit('DEL_SERVICE_AREA', 0)
    expect(store.state.user.serviceArea.map((c) => c.ssqname)).toEqual(['南京市'])
    store.commit('CLEAR_SERVICE_AREA')
    expect(store.state.user.serviceArea).toEqual([])
    store.commit('SET_ACTIVE', 2)
    store.commit('SET_MSGCOUNT', 5)
    expect([store.getters.tabBarActive, store.state.tabBar.msgCount]).toEqual([2, 5])
    // None of the mutations above created a key, not even an empty one.
    expect([...platform.storage.data.keys()]).toEqual([])
  })

  // The value is stored as given, null as null and the empty text as the empty text, but both mean
  // that nobody is signed in.
  it.each([
    ['null', null, null],
    ['the empty text', '', ''],
  ] as const)('SET_USERINFO with %s stores it and forgets the remembered password', async (_, value, stored) => {
    platform.secure.value = 'pw'
    const store = createStore(platform.storage, platform.secure)
    store.commit('SET_USERINFO', value)
    // Lets one microtask pass, so that a password removal finishing asynchronously is done before
    // the secure store is read.
    await Promise.resolve()
    expect(platform.storage.get(StorageKeys.userInfo)).toBe(stored)
    expect(platform.secure.value).toBeNull()
    expect(store.user()).toBeNull()
  })

  it('SET_USERINFO with a record changed by a screen keeps the remembered password', async () => {
    platform.secure.value = 'pw'
    const store = createStore(platform.storage, platform.secure)
    store.commit('SET_USERINFO', RECORD)
    // Screens commit a whole changed record; as long as it is a record and not empty, the silent
    // re-login must keep its password.
    store.commit('SET_USERINFO', { ...RECORD, nickname: '乙', teamInfo: { id: 9, teamName: '新队' } })
    // The same pause as in the clearing case, so an unwanted removal would have had time to show.
    await Promise.resolve()
    expect(platform.secure.value).toBe('pw')
    expect(platform.storage.get(StorageKeys.userInfo)).toMatchObject({ nickname: '乙', teamInfo: { id: 9 } })
  })
})

describe('user record from sign-in', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('extends loginSysUserVo with role, fence, interval, flag, status, causes and team', async () => {
    const app = createTestApp()
    // The text "1" in identification becomes the role without conversion, and a field unknown to
    // the client is carried along.
    await signIn(app, makeLoginData({ user: { identification: '1', extra: 'kept' } }), 'pw', true)
    expect(app.store.user()).toMatchObject({ id: 7, extra: 'kept', role: '1', electronicFence: 500, uploadTime: 30000, rememberPwd: true, xfStatus: { comment: 20 }, dangerous: DANGEROUS, teamInfo: { teamId: 'T3' } })
    expect(app.state.uploadTime).toBe(30000)
    // Compares the ids in sequence, so reordering the list fails as well as changing it.
    expect(DANGEROUS.map((d) => d.id)).toEqual(['B10099', 'A10206', 'B10008', 'B10010', 'B10044', 'A10101', 'A10029', 'A19003', 'B10003', 'B10045', 'B10086', 'B10125', 'B10085', 'A10031', 'A10001', 'A10002', 'A10099'])
  })

  it('is overwritten by a second sign-in, causes and team included; a missing team becomes {}', async () => {
    const app = createTestApp()
    await signIn(app)
    const first = app.store.user()!
    // A screen that changed its copy of the causes must not leak into the next record or the fixed list.
    const edited = { ...first, dangerous: [{ id: 'X', name: '改过' }], nickname: '旧' }
    // Puts the edited copy into state and storage, where the next sign-in has to replace it rather
    // than merge with it.
    app.store.commit('SET_USERINFO', edited)

    await signIn(app, makeLoginData({ teamInfo: undefined, user: { nickname: '新' } }))
    const second = app.store.user()!
    expect(second.nickname).toBe('新')
    expect(second.dangerous).toEqual(DANGEROUS)
    // Equal content but another object: a record sharing the fixed list would let a screen's
    // change reach later sign-ins.
    expect(second.dangerous).not.toBe(DANGEROUS)
    expect(second.teamInfo).toEqual({})
    expect(app.platform.storage.get<UserInfo>(StorageKeys.userInfo)).toMatchObject({ nickname: '新', teamInfo: {} })

    // A null team is treated like an absent one, so readers find an object either way.
    await signIn(app, makeLoginData({ teamInfo: null }))
    expect(app.store.user()!.teamInfo).toEqual({})
  })

  // Only a positive number, or text made of digits, is taken as milliseconds; the rest gives
  // 61000. The flag matters because plain conversion would turn true into 1.
  it.each([
    ['absent', undefined, 61000],
    ['empty', '', 61000],
    ['zero', 0, 61000],
    ['negative', -5, 61000],
    ['not a number', 'abc', 61000],
    ['a flag', true, 61000],
    ['digits', '45000', 45000],
    ['a number', 30000, 30000],
  ])('sets the upload interval from uploadTime %s to %s ms', async (_, uploadTime, ms) => {
    const app = createTestApp()
    // The cast lets values through that the declared type of the field rules out.
    await signIn(app, makeLoginData({ fence: { uploadTime: uploadTime as never } }))
    expect(app.state.uploadTime).toBe(ms)
  })
})
