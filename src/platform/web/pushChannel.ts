/**
 * The push channel: server-sent events of the service for one client id. The browser reconnects by itself after a
 * drop (naming the last event it saw, so the service sends what was missed); when it gives up (an error answer, or
 * the service gone), the channel opens a fresh connection after a growing pause (1 s doubling to 30 s), at once
 * when the device comes back online, again naming the last event id.
 */
import type { PushMessage } from '../contracts'

const FIRST_PAUSE_MS = 1000
const LONGEST_PAUSE_MS = 30_000

export interface PushChannel {
  close(): void
}

export interface ChannelDeps {
  EventSource: typeof EventSource
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (t: unknown) => void
  /** Registers a handler of the device coming back online. */
  onOnline: (fn: () => void) => void
  baseUri: string
}

const browserDeps = (): ChannelDeps => ({
  EventSource,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (t) => window.clearTimeout(t as number),
  onOnline: (fn) => window.addEventListener('online', fn),
  baseUri: document.baseURI,
})

/** A pushed message of an event's data; null for anything else. */
export function parsePushed(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null
  try {
    const v = JSON.parse(data) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PushMessage) : null
  } catch {
    return null
  }
}

export function openPushChannel(url: string, cid: string, deliver: (m: PushMessage) => void, deps: ChannelDeps = browserDeps()): PushChannel {
  let source: EventSource | null = null
  let lastId = ''
  let pause = FIRST_PAUSE_MS
  let timer: unknown = null
  let closed = false

  function address(): string {
    const u = new URL(url, deps.baseUri)
    u.searchParams.set('cid', cid)
    if (lastId) u.searchParams.set('lastEventId', lastId)
    return u.href
  }

  function connect(): void {
    if (closed) return
    timer = null
    const es = new deps.EventSource(address())
    source = es
    es.onopen = () => {
      pause = FIRST_PAUSE_MS
    }
    es.addEventListener('message', (e: MessageEvent) => {
      if (e.lastEventId) lastId = e.lastEventId
      const m = parsePushed(e.data)
      if (m) deliver(m)
    })
    es.onerror = () => {
      // CONNECTING: the browser retries by itself. CLOSED: it gave up, so the channel starts again later.
      if (es.readyState !== deps.EventSource.CLOSED || source !== es) return
      source = null
      timer = deps.setTimeout(connect, pause)
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS)
    }
  }

  deps.onOnline(() => {
    if (closed || source) return
    if (timer !== null) deps.clearTimeout(timer)
    pause = FIRST_PAUSE_MS
    connect()
  })

  connect()
  return {
    close() {
      closed = true
      if (timer !== null) deps.clearTimeout(timer)
      source?.close()
      source = null
    },
  }
}
