/*
 * Runs the home screen's view-model in a test application with fake case lists and a fake message
 * page, which record in `created` what was built, refreshed and unloaded. `openHome` signs a user
 * in with a given role, relaunches the home screen and waits for its first load; the tests then
 * switch tabs, bring the screen to the front or leave it. The mine page is the real one, so its
 * requests are counted on the fake platform. Timers are faked, so after an action that loads
 * something a test must call `settle` before it looks at the result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { badgeOf } from '../parts/badge'
import type { CaseListLoader, CaseListRole } from '../../app/screens/roleLists'
import { createHome, type HomeVm, type HomeSources } from './index'
import { keepLoaded } from '../../platform/lazy'
import { HOME_PATH, LOGIN_PATH } from '~/nav/paths'

const ABOVE = 'pages/mine/mineInfo'

/**
 * Set by `openHome` and replaced on each call, so after a second `openHome` in one test the
 * helpers below read the newer application.
 */
let app: TestApp

interface FakeList {
  role: CaseListRole
  refreshes: number
  unloaded: boolean
  onRefresh(): void
  onUnload(): void
}

const created: { lists: FakeList[]; messages: { logos: number; unloaded: boolean }[] } = { lists: [], messages: [] }

/**
 * A list is recorded when the module's `default` runs, not when the loader does, so
 * `created.lists` holds lists that were really built and not ones merely loaded.
 */
function fakeList(role: CaseListRole): CaseListLoader {
  return async () => ({
    default: () => {
      const list: FakeList = {
        role,
        refreshes: 0,
        unloaded: false,
        onRefresh: () => void list.refreshes++,
        onUnload: () => void (list.unloaded = true),
      }
      created.lists.push(list)
      return list
    },
  })
}

/**
 * Roles 0, 3 and 4 have no entry, which is what the tests of an empty case tab rely on.
 */
const SOURCES: HomeSources = {
  caseLists: { 1: fakeList(1), 2: fakeList(2), 5: fakeList(5) },
  messagePage: async () => ({
    default: () => {
      const page = { logos: 0, unloaded: false, logo: () => void page.logos++, onUnload: () => void (page.unloaded = true) }
      created.messages.push(page)
      return page
    },
  }),
}

async function openHome(role: number | string = 1, sources: HomeSources = SOURCES): Promise<HomeVm> {
  // The home loader is swapped for one that passes `sources` to `createHome`; the spread must come
  // first or the standard home loader would win.
  app = createTestApp({ loaders: { ...vmLoaders(), [HOME_PATH]: vmLoader((a) => createHome(a, sources)), [ABOVE]: vmLoader() } })
  // These answers stay in place for repeated requests. The count of 3 is the badge the tab tests
  // expect.
  app.platform.http.on(API.getMsgCount, ok(3)).on(API.getUserOther, ok({ userId: 7, certificationAuditStatus: 1, examinationCertificateStatus: 1 }))
  await signIn(app, makeLoginData({ user: { identification: role, state: 0 } }))
  const page = await app.nav.reLaunch(HOME_PATH)
  await settle()
  return page.vm as HomeVm
}

const settle = () => vi.advanceTimersByTimeAsync(300)
const countCalls = () => app.platform.http.callsTo(API.getMsgCount).length

// Real module loading is not driven by the fake clock, so the screens are loaded here, before
// `beforeEach` installs it. Otherwise `settle` could return while an import was still running.
beforeAll(() => Promise.all([LOGIN_PATH, HOME_PATH].map((path) => vmLoaders()[path]())))
beforeEach(() => {
  vi.useFakeTimers()
  created.lists = []
  created.messages = []
})
afterEach(() => vi.useRealTimers())

describe('badgeOf', () => {
  // The rows sit on the limits: 9 is the last small badge, 99 the last medium one, and from 100
  // the text stays `99+`. Zero gives no badge, the same as an unknown count.
  it.each([
    [null, null],
    [0, null],
    [1, { size: 'small', text: '1' }],
    [9, { size: 'small', text: '9' }],
    [10, { size: 'medium', text: '10' }],
    [99, { size: 'medium', text: '99' }],
    [100, { size: 'large', text: '99+' }],
    [1234, { size: 'large', text: '99+' }],
  ])('%s -> %j', (count, badge) => {
    expect(badgeOf(count)).toEqual(badge)
  })
})

describe('tabs', () => {
  it('come from the store in order, the message tab carrying the badge', async () => {
    const vm = await openHome()
    expect(vm.tabs.map((t) => [t.title, t.name, t.active])).toEqual([
      ['案件', 'case', true],
      ['消息', 'message', false],
      ['我的', 'mine', false],
    ])
    expect(vm.tabs.map((t) => t.badge)).toEqual([null, { size: 'small', text: '3' }, null])
    expect(vm.tabs[2].activeIcon).toBe('/static/common/icon-tabbar-mine-active.png')
  })

  it('a tap only sets the active tab in the store', async () => {
    const vm = await openHome()
    // Taken after the load has settled, so a request made because of the tab change would show up
    // as a difference at the end.
    const before = app.platform.http.calls.length
    vm.onSelectTab(1)
    expect(app.store.getters.tabBarActive).toBe(1)
    expect(vm.pageName).toBe('message')
    expect(app.nav.pages().map((p) => p.path)).toEqual([HOME_PATH])
    expect(created.lists[0].refreshes).toBe(0)
    await settle()
    expect(app.platform.http.calls.length).toBe(before)
  })

  it('the active tab lives in the store: a relaunch home opens the tab that was active', async () => {
    const vm = await openHome()
    vm.onSelectTab(2)
    const again = (await app.nav.reLaunch(HOME_PATH)).vm as HomeVm
    expect(again.active).toBe(2)
    // The new home never sees the active tab change, as it is 2 from the start. The mine page
    // exists because `onLoad` applies the current tab once itself.
    expect(again.mine).not.toBeNull()
  })
})

describe('unread count', () => {
  it('is fetched with an empty object each time the home screen comes to the front', async () => {
    await openHome()
    expect(countCalls()).toBe(1)
    expect(app.platform.http.callsTo(API.getMsgCount)[0].body).toEqual({})
    // Going to another screen and back fetches again through `onShow`; `appShow` below does so for
    // the application's return to the front. Together with the first opening that makes 3
    // requests.
    await app.nav.navigateTo(ABOVE)
    await app.nav.navigateBack()
    await settle()
    expect(countCalls()).toBe(2)
    app.nav.appShow()
    await settle()
    expect(countCalls()).toBe(3)
    expect(app.store.state.tabBar.msgCount).toBe(3)
  })

  it('a refusal removes the badge', async () => {
    const vm = await openHome()
    app.platform.http.on(API.getMsgCount, fail(500, '服务异常'))
    app.nav.appShow()
    await settle()
    // A refusal is an answer with a code other than 200, so the count is set to null and no toast
    // is shown.
    expect(app.store.state.tabBar.msgCount).toBeNull()
    expect(vm.tabs[1].badge).toBeNull()
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('a transport failure leaves the count as it was', async () => {
    const vm = await openHome()
    app.platform.http.on(API.getMsgCount, () => transportFailure())
    app.nav.appShow()
    await settle()
    // No answer came at all, so `getMsgCount` returns before it touches the store and the earlier
    // 3 remains.
    expect(app.store.state.tabBar.msgCount).toBe(3)
    expect(vm.tabs[1].badge).toEqual({ size: 'small', text: '3' })
    expect(app.platform.ui.toastTexts).toEqual(['请求失败，请稍后重试'])
  })

  it('sets the icon badge through the message centre only while its tab shows', async () => {
    const vm = await openHome()
    vm.onSelectTab(1)
    await settle()
    const [message] = created.messages
    // Selecting the tab does not fetch the count, and `logo` is called after a count arrives, so
    // it has not run yet.
    expect(message.logos).toBe(0)
    app.nav.appShow()
    await settle()
    expect(message.logos).toBe(1)
    vm.onSelectTab(0)
    app.nav.appShow()
    await settle()
    // The count was fetched again, but with the case tab active, so `logo` was not called a second
    // time.
    expect(message.logos).toBe(1)
  })
})

describe('case list', () => {
  // The string `'5'` must find the same list as the number 5, and `caseListRoleOf` hands back the
  // numeric key.
  it.each([
    [1, 1],
    [2, 2],
    [5, 5],
    ['5', 5],
  ])('role %j gets its list, created once and kept across tab switches', async (role, listRole) => {
    const vm = await openHome(role)
    expect(created.lists.map((l) => l.role)).toEqual([listRole])
    const list = vm.caseList
    vm.onSelectTab(1)
    vm.onSelectTab(2)
    vm.onSelectTab(0)
    await settle()
    // `toBe` compares identity: the same list object must still be there after visits to both
    // other tabs.
    expect(vm.caseList).toBe(list)
    expect(created.lists).toHaveLength(1)
    expect(created.lists[0].unloaded).toBe(false)
  })

  it.each([0, 3, 4])('role %s has an empty case tab but working message and mine tabs', async (role) => {
    const vm = await openHome(role)
    expect(vm.caseListRole).toBeNull()
    expect(vm.caseList).toBeNull()
    expect(created.lists).toEqual([])
    vm.onSelectTab(2)
    expect(vm.mine?.rows.map((r) => r.label)).toContain('修改密码')
    vm.onSelectTab(1)
    await settle()
    expect(vm.message).not.toBeNull()
  })

  it('refreshCaseList reloads the shown list; does nothing without one', async () => {
    const vm = await openHome()
    vm.refreshCaseList()
    expect(created.lists[0].refreshes).toBe(1)
    // This role has no list, so the refresh finds null and must pass quietly.
    const none = await openHome(4)
    expect(() => none.refreshCaseList()).not.toThrow()
  })

  it('a list loaded ahead is built with the home screen, in the same step', async () => {
    const ahead = keepLoaded(fakeList(2))
    // After this await `loadedNow` can hand the module over directly, so `createCaseList` reaches
    // the build without waiting.
    await ahead()
    // Needed for a signed-in application with role 2. It also builds a list of its own, which is
    // why the record is emptied before the home under test is created.
    await openHome(2)
    created.lists = []
    const vm = createHome(app, { ...SOURCES, caseLists: { 2: ahead } })
    // Deliberately not awaited: the next line must already find the list, which fails if the build
    // waits for even one promise.
    void vm.onLoad()
    expect(vm.caseList).toBe(created.lists[0])
    expect(created.lists.map((l) => l.role)).toEqual([2])
  })
})

describe('message and mine pages', () => {
  it('the mine page is created on each selection and discarded when left', async () => {
    const vm = await openHome(1)
    expect(vm.mine).toBeNull()
    vm.onSelectTab(2)
    // The watcher on the active tab runs synchronously, so the mine page is there as soon as
    // `onSelectTab` returns.
    const first = vm.mine
    await settle()
    expect(first?.state.certificationAuditStatus).toBe(1)
    vm.onSelectTab(0)
    expect(vm.mine).toBeNull()
    vm.onSelectTab(2)
    await settle()
    expect(vm.mine).not.toBe(first)
    // Each visit loads it anew.
    expect(app.platform.http.callsTo(API.getUserOther)).toHaveLength(2)
  })

  it('refreshMinePage reloads the certificate status of the shown mine page', async () => {
    const vm = await openHome(1)
    vm.onSelectTab(2)
    await settle()
    app.platform.http.on(API.getUserOther, ok({ userId: 7, certificationAuditStatus: 3, examinationCertificateStatus: 1 }))
    vm.refreshMinePage()
    await settle()
    expect(vm.mine?.state.certificationAuditStatus).toBe(3)
    vm.onSelectTab(0)
    vm.refreshMinePage()
    // One request came from the visit and one from the refresh. The last `refreshMinePage` runs
    // with no mine page and sends nothing.
    expect(app.platform.http.callsTo(API.getUserOther)).toHaveLength(2)
  })

  it('the message page is created on each selection and discarded when left', async () => {
    const vm = await openHome()
    vm.onSelectTab(1)
    await settle()
    const first = vm.message
    expect(first).not.toBeNull()
    vm.onSelectTab(2)
    expect(vm.message).toBeNull()
    // Leaving the tab must call the page's `onUnload`, not merely drop the reference to it.
    expect(created.messages[0].unloaded).toBe(true)
    vm.onSelectTab(1)
    await settle()
    expect(vm.message).not.toBe(first)
    expect(created.messages).toHaveLength(2)
  })

  it('a message page still loading when its tab is left is not shown', async () => {
    const vm = await openHome()
    vm.onSelectTab(1)
    // Leaves before the loader's promise has resolved. That raises the visit number, so when the
    // module arrives `openMessagePage` returns without building a page, and `created.messages`
    // stays empty.
    vm.onSelectTab(0)
    await settle()
    expect(vm.message).toBeNull()
    expect(created.messages).toEqual([])
  })

  it('without a message centre in the build the message tab shows nothing', async () => {
    // Null stands for no message page; leaving the key out would fall back to `MESSAGE_PAGE`.
    const vm = await openHome(1, { ...SOURCES, messagePage: null })
    vm.onSelectTab(1)
    await settle()
    expect(vm.message).toBeNull()
  })

  it('leaving the home screen discards its pages and stops following the active tab', async () => {
    const vm = await openHome()
    vm.onSelectTab(2)
    await app.nav.reLaunch(LOGIN_PATH)
    expect(created.lists[0].unloaded).toBe(true)
    expect(vm.mine).toBeNull()
    // The active tab is still 2 here, so committing 2 alone would change nothing. Going to 0 first
    // makes the second commit a real change, which would create a mine page if the watcher were
    // still running.
    app.store.commit('SET_ACTIVE', 0)
    app.store.commit('SET_ACTIVE', 2)
    expect(vm.mine).toBeNull()
  })
})
