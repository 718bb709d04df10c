/**
 * Faults of the network and the service for browser tests: a seeded random share of the service's answers fails,
 * as the field sees them: the connection aborted, an HTTP 500 error page of a gateway, an answer 3 seconds late, or
 * a 200 whose body is cut short (the service did the work, the client cannot read the answer).
 *
 *   const faults = await injectFaults(context, h.url, { seed: 16, rate: 0.2 })
 *   ...                      // every POST to the service may now fail
 *   faults.on = false        // faults stop (a step is done again); `true` resumes them
 *   console.log(faults.summary())
 */
import type { BrowserContext, Route } from 'playwright-core'

export type FaultKind = 'abort' | 'http500' | 'delay' | 'malformed'
export const FAULT_KINDS: readonly FaultKind[] = ['abort', 'http500', 'delay', 'malformed']
export const FAULT_DELAY_MS = 3000
export const GATEWAY_ERROR_PAGE = '<html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><hr>gateway</body></html>'

/** A small seeded generator (mulberry32): the same seed gives the same run of numbers. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface FaultOptions {
  seed: number
  /** Share of the answers that fail, from 0 to 1. */
  rate: number
  /** The kinds to draw from; all four when left out. */
  kinds?: readonly FaultKind[]
}

export interface FaultInjector {
  /** Faults are injected while true. */
  on: boolean
  readonly injected: Record<FaultKind, number>
  /** Every fault injected, in order: the operation path and the kind. */
  readonly log: { path: string; kind: FaultKind }[]
  /** Answers that passed unharmed. */
  readonly passed: number
  total(): number
  summary(): string
  /** Removes the route; answers pass unharmed from then on. */
  remove(): Promise<void>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Injects faults into the POSTs of `context` to the service at `serviceUrl` (ending in "/"). */
export async function injectFaults(context: BrowserContext, serviceUrl: string, options: FaultOptions): Promise<FaultInjector> {
  const random = seededRandom(options.seed)
  const kinds = options.kinds ?? FAULT_KINDS
  const injected = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>
  const log: { path: string; kind: FaultKind }[] = []
  let passed = 0
  const matches = (url: URL) => url.href.startsWith(serviceUrl)

  async function handle(route: Route): Promise<void> {
    const request = route.request()
    if (request.method() !== 'POST' || !injector.on || random() >= options.rate) {
      if (request.method() === 'POST') passed++
      await route.continue().catch(() => undefined)
      return
    }
    const kind = kinds[Math.floor(random() * kinds.length)]
    injected[kind]++
    log.push({ path: new URL(request.url()).pathname.slice(1), kind })
    try {
      if (kind === 'abort') await route.abort('connectionaborted')
      else if (kind === 'http500') await route.fulfill({ status: 500, contentType: 'text/html', body: GATEWAY_ERROR_PAGE })
      else if (kind === 'delay') {
        await sleep(FAULT_DELAY_MS)
        await route.continue()
      } else {
        const answer = await route.fetch()
        const text = await answer.text()
        await route.fulfill({ response: answer, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) })
      }
    } catch {
      // the page went away while the answer was held
    }
  }

  const injector: FaultInjector = {
    on: true,
    injected,
    log,
    get passed() {
      return passed
    },
    total: () => FAULT_KINDS.reduce((n, k) => n + injected[k], 0),
    summary: () => `${injector.total()} (${FAULT_KINDS.map((k) => `${k} ${injected[k]}`).join(', ')})`,
    remove: () => context.unroute(matches, handle),
  }
  await context.route(matches, handle)
  return injector
}
