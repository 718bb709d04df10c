/**
 * Bench page: the appraiser's case list view, mounted alone at phone size over the application context on the
 * fake platform, whose service answers every page at once. `window.benchCaseList(pages)` loads that many pages one
 * after another, each drawn and laid out before the next is asked for, and returns the times.
 */
import 'vant/lib/index.css'
import { createApp as createVueApp, nextTick } from 'vue'
import CaseListView from '../../src/pages/case/shared/caseList.vue'
import caseAppraiserPage from '../../src/pages/case/appraiser'
import { createApp } from '../../src/app/context'
import { testSettings } from '../../src/app/settings'
import { createFakePlatform, ok } from '../../src/platform/fake'
import { API } from '../../src/service/endpoints'
import type { CaseRecord } from '../../contract/case'
import type { UserInfo } from '../../src/session/store'

const PAGE_SIZE = 10
const USER_ID = 11

/** A page of varied rows: every node, both claim and survey types, some counting down. */
function records(pageIndex: number): CaseRecord[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pageIndex - 1) * PAGE_SIZE + i + 1
    const nodes = ['10', '20', '30', '35', '40', '50', '51', '55', '60', '70']
    return {
      id: n,
      policyNumber: `PN2026${String(n).padStart(6, '0')}`,
      policyNo: `BA2026${String(n).padStart(6, '0')}`,
      insurantName: `华东货运有限公司${n}`,
      step: nodes[n % nodes.length],
      claimType: n % 3 === 0 ? 10 : 20,
      explorationType: n % 2 === 0 ? '20' : '10',
      creationTime: '2026-03-01 09:30:00',
      safeType: ['00', '10', '20', '30'][n % 4],
      claimNumber: `TGHU${n}`,
      waybillNo: `WB${n}`,
      licenseNo: '',
      trainNo: `T${n}`,
      xfGgReceiviStatus: n % 4 === 0 ? 0 : 1,
      xfKcReceiviStatus: 1,
      xfAssessmentContactsId: USER_ID,
      xfGgPingjia: 0,
      jdtime: n % 4 === 0 ? 600 + n : null,
    }
  })
}

interface Run {
  pages: number
  rows: number
  totalMs: number
  /** Time of each page from its request to its rows laid out. */
  pageMs: number[]
}

async function run(pages: number): Promise<Run> {
  const settings = testSettings()
  const platform = createFakePlatform(settings.baseUrl)
  platform.http.on(API.getAppPageList, (body: { pageIndex: number }) => ok({ records: records(body.pageIndex), daitotal: 120, yitotal: 380, alltotal: 500 }))
  const app = createApp(platform, settings, { screens: async () => undefined })
  app.store.commit('SET_USERINFO', { id: USER_ID, username: '13800000001', role: 1, identification: 1, state: 1, xfStatus: { comment: 20 }, dangerous: [] } as unknown as UserInfo)

  const host = document.createElement('div')
  host.style.cssText = 'width:390px;height:844px;overflow:hidden'
  document.getElementById('app')!.appendChild(host)

  const pageMs: number[] = []
  const t0 = performance.now()
  const vm = caseAppraiserPage(app)
  const view = createVueApp(CaseListView, { vm })
  view.mount(host)
  const tab = vm.state.navList[0]
  for (let p = 1; p <= pages; p++) {
    const start = performance.now()
    // The first page is asked for by the list itself.
    if (p > 1) await vm.loadData()
    for (let spins = 0; tab.caseList.length < p * PAGE_SIZE; spins++) await (spins < 1000 ? Promise.resolve() : new Promise((r) => setTimeout(r, 0)))
    await nextTick()
    // The list's first page draws the rows that fill the screen first and the rest a frame later.
    while (host.querySelectorAll('.case-item').length < p * PAGE_SIZE) await new Promise((r) => requestAnimationFrame(r))
    void host.offsetHeight
    pageMs.push(performance.now() - start)
  }
  const totalMs = performance.now() - t0
  const rows = host.querySelectorAll('.case-item').length
  view.unmount()
  host.remove()
  return { pages, rows, totalMs, pageMs }
}

declare global {
  interface Window {
    benchCaseList?: (pages: number) => Promise<Run>
  }
}

window.benchCaseList = run
document.body.dataset.ready = '1'
