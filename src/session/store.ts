/**
 * The session store: modules `user` and `tabBar` with named mutations. Four user fields are written through to
 * key-value storage so a restart finds the session again.
 */
import { reactive, readonly } from 'vue'
import type { KvStorage, SecureStore } from '../platform/contracts'
import type { TeamInfo, XfCertification, XfStatus, LoginSysUserVo, Code } from '../../contract/session'
import { StorageKeys } from './keys'
import type { AreaCity } from '../domain/areas'

export type WorkStatus = '工作中' | '休息中'

export interface DangerousItem {
  id: string
  name: string
}

/** The sign-in answer's user, extended at sign-in. */
export interface UserInfo extends LoginSysUserVo {
  role: Code
  electronicFence: Code
  uploadTime: Code
  rememberPwd: boolean
  xfStatus: XfStatus
  dangerous: DangerousItem[]
  teamInfo: TeamInfo
}

export type { AreaCity }

export interface TabItem {
  title: string
  name: 'case' | 'message' | 'mine'
  icon: string
  activeIcon: string
}

/**
 * createStore copies each entry into its own state, so the reactive tab list shares no objects
 * with this constant.
 */
export const TAB_LIST: readonly TabItem[] = [
  { title: '案件', name: 'case', icon: '/static/common/icon-tabbar-case.png', activeIcon: '/static/common/icon-tabbar-case-active.png' },
  { title: '消息', name: 'message', icon: '/static/common/icon-tabbar-message.png', activeIcon: '/static/common/icon-tabbar-message-active.png' },
  { title: '我的', name: 'mine', icon: '/static/common/icon-tabbar-mine.png', activeIcon: '/static/common/icon-tabbar-mine-active.png' },
]

export interface UserState {
  /**
   * Both '' and null stand for no user; user() folds the two into null, so its callers need a
   * single check.
   */
  userInfo: UserInfo | '' | null
  workStatus: WorkStatus
  serviceArea: AreaCity[]
  xfCertification: XfCertification | ''
  testList: unknown[] | ''
}

export interface TabBarState {
  list: TabItem[]
  active: number
  msgCount: number | null
}

export interface StoreState {
  user: UserState
  tabBar: TabBarState
}

/**
 * Seeds the state by reading the four persisted keys once. From then on data flows one way: a
 * mutation changes the state, then writes the same value to storage. Service area, active tab and
 * message count are not written, so a new store starts them at [], 0 and null.
 */
export function createStore(storage: KvStorage, secure: SecureStore) {
  const stored = storage.get<WorkStatus>(StorageKeys.workStatus)
  const state = reactive<StoreState>({
    user: {
      userInfo: storage.get<UserInfo>(StorageKeys.userInfo),
      workStatus: stored ? stored : '工作中',
      serviceArea: [],
      xfCertification: storage.get<XfCertification>(StorageKeys.xfCertification),
      testList: storage.get<unknown[]>(StorageKeys.testList),
    },
    tabBar: { list: TAB_LIST.map((t) => ({ ...t })), active: 0, msgCount: null },
  }) as StoreState

  const mutations = {
    // secure.clear() is started but not awaited, so commit returns before the remembered password
    // is gone.
    SET_USERINFO(value: UserInfo | '' | null) {
      state.user.userInfo = value
      storage.set(StorageKeys.userInfo, value)
      // Dropping the user forgets the remembered password with it.
      if (value === '' || value === null) void secure.clear()
    },
    SET_WORK_STATUS(value: WorkStatus) {
      state.user.workStatus = value
      storage.set(StorageKeys.workStatus, value)
    },
    SET_XFCERTIFICATION(value: XfCertification) {
      state.user.xfCertification = value
      storage.set(StorageKeys.xfCertification, value)
    },
    SET_TESTLIST(value: unknown[]) {
      state.user.testList = value
      storage.set(StorageKeys.testList, value)
    },
    // Replaces the whole list rather than appending. The caller's array itself becomes the state,
    // so a later DEL_SERVICE_AREA also shortens the array that was passed in.
    ADD_SERVICE_AREA(value: AreaCity[]) {
      state.user.serviceArea = value
    },
    // splice counts a negative index from the end, so -1 removes the last area; an index past the
    // end removes nothing.
    DEL_SERVICE_AREA(index: number) {
      state.user.serviceArea.splice(index, 1)
    },
    CLEAR_SERVICE_AREA() {
      state.user.serviceArea = []
    },
    SET_ACTIVE(index: number) {
      state.tabBar.active = index
    },
    SET_MSGCOUNT(value: number | null) {
      state.tabBar.msgCount = value
    },
  }

  type Mutations = typeof mutations
  // K ties the name to that mutation's own parameters, so callers are checked. The cast is needed
  // because TypeScript cannot spread the arguments into a union of differing signatures.
  function commit<K extends keyof Mutations>(name: K, ...arg: Parameters<Mutations[K]>): void {
    ;(mutations[name] as (...a: unknown[]) => void)(...arg)
  }

  // Accessors read the state at each access, which lets Vue track them; destructuring workStatus
  // would freeze the value it had then.
  const getters = {
    get tabBarList() {
      return state.tabBar.list
    },
    get tabBarActive() {
      return state.tabBar.active
    },
    get workStatus() {
      return state.user.workStatus
    },
  }

  // The cast hides the readonly type, so an assignment through `state` compiles, yet Vue refuses
  // it at run time. Changes go through commit.
  return {
    state: readonly(state) as StoreState,
    commit,
    getters,
    /** The signed-in user's record, or null when there is none. */
    user(): UserInfo | null {
      const u = state.user.userInfo
      return u && typeof u === 'object' ? (u as UserInfo) : null
    },
  }
}

export type Store = ReturnType<typeof createStore>
