/**
 * Screens for the page-host browser test only: each records its hooks in `hostLog` and shows a long list, so
 * the host's title bars, scroll containers, refresh, bottom detection and back handling can be watched.
 */
import { defineComponent, h, reactive, type Component, type PropType } from 'vue'
import type { AppContext } from '../../src/app/context'
import type { VmLoader } from '../../src/nav/navigator'
import type { Query } from '../../src/nav/query'
import type { ScreenPath } from '../../src/app/screens/types'

export const hostLog: string[] = []

/** Paths of the register these test screens stand in for, with what each exercises. */
export const HOST_PATHS = {
  bottom: 'pages/login/loginByAccount', // own title area
  refresh: 'pages/case/appraiser/caseDetail', // pull-to-refresh
  buttons: 'pages/mine/mineTeamManagePerson', // two bar buttons
  reach: 'pages/case/claimInfo/claimInfo', // bottom 50 px before the end
  empty: 'pages/register/registerSuccess', // empty title, bar colour
  guarded: 'pages/mine/mineSend', // may consume the back press
} as const satisfies Record<string, ScreenPath>

function testVm(name: string, app: AppContext) {
  const state = reactive({ rows: 60, guard: false })
  const log = (what: string): void => void hostLog.push(`${name}:${what}`)
  return {
    state,
    onLoad: (q: Query) => log(`load${q.n ? `:${q.n}` : ''}`),
    onShow: () => log('show'),
    onHide: () => log('hide'),
    onUnload: () => log('unload'),
    onReachBottom: () => {
      log('bottom')
      state.rows += 20
    },
    onPullDownRefresh: () => {
      log('refresh')
      setTimeout(() => app.nav.stopPullDownRefresh(), 300)
    },
    onNavigationBarButtonTap: (i: number) => log(`button:${i}`),
    onBackPress: (e: { from: string }) => {
      log(`back:${e.from}`)
      return state.guard
    },
  }
}

export const hostLoaders: Partial<Record<ScreenPath, VmLoader<AppContext>>> = Object.fromEntries(
  Object.values(HOST_PATHS).map((path) => [
    path,
    async () => ({
      default: (app: AppContext) => testVm(path.split('/').pop()!, app),
    }),
  ]),
)

const ListView = defineComponent({
  props: { vm: { type: Object as PropType<{ state: { rows: number } }>, required: true } },
  setup(props) {
    return () =>
      h(
        'ul',
        { class: 'probe-list', style: 'margin:0;padding:0;list-style:none' },
        Array.from({ length: props.vm.state.rows }, (_, i) => h('li', { style: 'height:40px;border-bottom:1px solid #eee;padding:0 16px;line-height:40px' }, `row ${i + 1}`)),
      )
  },
})

export const hostViews = (): Component => ListView
