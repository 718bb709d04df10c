/**
 * Bench page for costs that must stay flat as a working day grows, each measured beside its own small case:
 * - `benchTracking(backlog, ticks)`: position tracking over the browser's real storage (localStorage), with the
 *   sampling timer's own callback run `ticks` times once `backlog` samples are pending; returns the time per tick.
 * - `benchMessages(pages)`: the message centre's view and view-model over the fake platform, whose service answers
 *   every page at once; loads that many pages one after another, each drawn and laid out before the next is asked
 *   for, and returns the time of each page.
 */
import 'vant/lib/index.css'
import { createApp as createVueApp, nextTick } from 'vue'
import MessageView from '../../src/pages/message/messagePage.vue'
import createMessagePage, { PAGE_SIZE } from '../../src/pages/message/messagePage'
import { createApp } from '../../src/app/context'
import { createAppState } from '../../src/app/state'
import { testSettings } from '../../src/app/settings'
import { createFakePlatform, ok } from '../../src/platform/fake'
import { createWebStorage } from '../../src/platform/web/storage'
import { createTracking } from '../../src/tracking/tracking'
import { SAMPLE_INTERVAL_MS } from '../../src/tracking/tracking'
import { API } from '../../src/service/endpoints'
import type { MessageRecord } from '../../contract/message'
import type { UserInfo } from '../../src/session/store'

/** A macrotask turn without timer clamping, so a tick's promise chain has run. */
const turn = () => new Promise<void>((resolve) => {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => resolve()
  channel.port2.postMessage(null)
})

interface TrackingRun {
  backlog: number
  ticks: number
  pending: number
  perTickMs: number
}

async function benchTracking(backlog: number, ticks: number): Promise<TrackingRun> {
  localStorage.clear()
  const state = createAppState()
  let n = 0
  const tracking = createTracking({
    state,
    storage: createWebStorage(),
    location: { getLocation: async () => ({ lng: 121.4 + (n % 1000) * 1e-5, lat: 31.2 + (n++ % 1000) * 1e-5, speed: n % 30 }) },
    // An offline spell: every upload fails (the upload timer never fires within the bench anyway).
    post: () => Promise.reject(new Error('offline')),
    postDirect: () => Promise.reject(new Error('offline')),
    signedInUserId: () => '7',
  })
  // The sampling timer's callback, taken as the tracking module hands it to setInterval.
  const realSetInterval = window.setInterval
  let tick: (() => void) | null = null
  window.setInterval = ((fn: () => void, ms: number) => {
    if (ms === SAMPLE_INTERVAL_MS) tick = fn
    return 0
  }) as typeof window.setInterval
  try {
    tracking.start('7')
  } finally {
    window.setInterval = realSetInterval
  }
  if (!tick) throw new Error('tracking set up no sampling timer')
  const sampleTick: () => void = tick
  for (let i = 0; i < backlog; i++) {
    sampleTick()
    await turn()
  }
  const t0 = performance.now()
  for (let i = 0; i < ticks; i++) {
    sampleTick()
    await turn()
  }
  const perTickMs = (performance.now() - t0) / ticks
  const pending = state.localList.length
  tracking.stop()
  localStorage.clear()
  return { backlog, ticks, pending, perTickMs }
}

function messages(pageIndex: number): MessageRecord[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pageIndex - 1) * PAGE_SIZE + i + 1
    return {
      id: n,
      messageState: n % 3 === 0 ? 0 : 1,
      messageComnet: `案件PN2026${String(n).padStart(6, '0')}已分配给您，请及时处理`,
      messageTitle: '案件分配通知',
      policyNumber: `PN2026${String(n).padStart(6, '0')}`,
      sendTime: '2026-03-01 09:30:00',
      caseId: n,
    }
  })
}

interface MessagesRun {
  pages: number
  rows: number
  pageMs: number[]
}

async function benchMessages(pages: number): Promise<MessagesRun> {
  const settings = testSettings()
  const platform = createFakePlatform(settings.baseUrl)
  platform.http.on(API.getPageList, (body: { pageIndex: number }) => ok({ records: messages(body.pageIndex), total: pages * PAGE_SIZE, size: PAGE_SIZE, current: body.pageIndex, pages }))
  platform.http.on(API.getListCount, ok(3))
  const app = createApp(platform, settings, { screens: async () => undefined })
  app.store.commit('SET_USERINFO', { id: 11, username: '13800000001', role: 1, identification: 1, state: 1, dangerous: [] } as unknown as UserInfo)

  const host = document.createElement('div')
  host.style.cssText = 'width:390px;height:844px;overflow:hidden'
  document.getElementById('app')!.appendChild(host)
  const vm = createMessagePage(app)
  const view = createVueApp(MessageView, { vm })
  view.mount(host)
  const pageMs: number[] = []
  for (let p = 1; p <= pages; p++) {
    const start = performance.now()
    // The first page is asked for by the view-model itself.
    if (p > 1) await vm.loadData()
    for (let spins = 0; vm.state.msgList.length < p * PAGE_SIZE; spins++) await (spins < 1000 ? Promise.resolve() : turn())
    await nextTick()
    void host.offsetHeight
    pageMs.push(performance.now() - start)
  }
  const rows = host.querySelectorAll('.msg__item').length
  vm.onUnload()
  view.unmount()
  host.remove()
  return { pages, rows, pageMs }
}

declare global {
  interface Window {
    benchTracking?: typeof benchTracking
    benchMessages?: typeof benchMessages
  }
}

window.benchTracking = benchTracking
window.benchMessages = benchMessages
document.body.dataset.ready = '1'
