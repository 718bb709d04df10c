/*
 * Drives the navigator of a test application through its public calls and checks the screen stack,
 * the lifecycle hooks and the queries that result. Each loader built by `logging` makes a
 * view-model that writes its hooks to the shared `log`, and a test adds or replaces hooks through
 * `extra` before it opens the screen. `stackOf` then builds the starting stack and empties the
 * log, so what a test reads there comes from its own steps. Timers are faked, so slow loaders and
 * pending work move on when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '../app/testing'
import type { AppContext } from '../app/context'
import { NavError, type PageHooks, type Target, type VmLoader } from './navigator'
import type { Query } from './query'
import type { ScreenPath } from '../app/screens/types'

const A: ScreenPath = 'pages/mine/mineInfo'
const B: ScreenPath = 'pages/mine/mineTeam'
const C: ScreenPath = 'pages/mine/minePassword'
const D: ScreenPath = 'pages/mine/mineSend'
const LOGIN: ScreenPath = 'pages/login/loginByAccount' // a system back on it leaves the application
const WITH_PULL: ScreenPath = 'pages/mine/mineTeamRecord' // pull-down refresh on
const NOWHERE = 'pages/nowhere/x' as ScreenPath // a string from outside the table

/**
 * What `logging` builds; the navigator's own page type does not know these fields, so `vmOf` casts
 * to it.
 */
type TestVm = PageHooks & { name: string; query: Query; app: AppContext }

let log: string[]
let app: TestApp
/** Hooks each screen's view-model gets on top of the logging ones, by path. */
let extra: Record<string, Partial<PageHooks>>

/**
 * `extra` is read when the view-model is made, not when the loader is registered, so a test may
 * fill it after `beforeEach` as long as the screen is not open yet. It is spread last: an extra
 * `onLoad` replaces the logging one, which then writes nothing.
 */
function logging(name: string): VmLoader<AppContext> {
  return vmLoader((ctx, query) => ({
    name,
    query,
    app: ctx,
    onLoad: () => void log.push(`${name}.onLoad`),
    onShow: () => void log.push(`${name}.onShow`),
    onHide: () => void log.push(`${name}.onHide`),
    onUnload: () => void log.push(`${name}.onUnload`),
    ...extra[name],
  }))
}

// The log and the extras are replaced for each test, so hooks set by one test cannot reach the
// next.
beforeEach(() => {
  vi.useFakeTimers()
  log = []
  extra = {}
  app = createTestApp({ loaders: Object.fromEntries([A, B, C, D, LOGIN, WITH_PULL].map((p) => [p, logging(p)])) })
})
afterEach(() => vi.useRealTimers())

/**
 * Reads `app` at each call rather than keeping its navigator, because a test may put another
 * application in its place.
 */
const paths = () => app.nav.pages().map((p) => p.path)
const vmOf = (i: number) => app.nav.pages()[i].vm as TestVm

/**
 * Opens the targets one after another, the last one ending on top. The log is emptied in place
 * afterwards, so the hooks of this setup do not show up in expectations.
 */
async function stackOf(...targets: ScreenPath[]): Promise<void> {
  for (const t of targets) await app.nav.navigateTo(t)
  log.length = 0
}

describe('stack and lifecycle', () => {
  it('runs the hooks in order through navigate, back, redirect and relaunch', async () => {
    // Each entry holds a name, the step, the hooks it must run and the stack it must leave; every
    // step starts from the stack of the one before. Going back two screens unloads from the top
    // down and shows just the screen that is uncovered, so B gets no `onShow` in between. A screen
    // that is replaced or relaunched away is unloaded without an `onHide` first.
    const steps: [string, () => Promise<unknown>, string[], string[]][] = [
      ['navigateTo A', () => app.nav.navigateTo(A), [`${A}.onLoad`, `${A}.onShow`], [A]],
      ['navigateTo B', () => app.nav.navigateTo(B), [`${A}.onHide`, `${B}.onLoad`, `${B}.onShow`], [A, B]],
      ['navigateTo C', () => app.nav.navigateTo(C), [`${B}.onHide`, `${C}.onLoad`, `${C}.onShow`], [A, B, C]],
      ['navigateBack(2)', () => app.nav.navigateBack(2), [`${C}.onUnload`, `${B}.onUnload`, `${A}.onShow`], [A]],
      ['redirectTo D', () => app.nav.redirectTo(D), [`${A}.onUnload`, `${D}.onLoad`, `${D}.onShow`], [D]],
      ['navigateTo A', () => app.nav.navigateTo(A), [`${D}.onHide`, `${A}.onLoad`, `${A}.onShow`], [D, A]],
      ['reLaunch B', () => app.nav.reLaunch(B), [`${A}.onUnload`, `${D}.onUnload`, `${B}.onLoad`, `${B}.onShow`], [B]],
    ]
    for (const [, step, hooks, stack] of steps) {
      log.length = 0
      await step()
      expect(log).toEqual(hooks)
      expect(paths()).toEqual(stack)
    }
  })

  it('gives each view-model the application context and its query', async () => {
    // The id arrives as the text "5": query values are strings, whatever they look like.
    await app.nav.navigateTo(`${A}?id=5`)
    expect(vmOf(0).app).toBe(app)
    expect(vmOf(0).query).toEqual({ id: '5' })
    expect(app.nav.top()?.path).toBe(A)
  })

  // A delta larger than the stack stops at the first screen. Zero, negative, fractional and NaN
  // deltas all count as one step, so three screens leave two.
  it.each([
    [1, [A, B]],
    [2, [A]],
    [9, [A]],
    [0, [A, B]],
    [-1, [A, B]],
    [1.5, [A, B]],
    [NaN, [A, B]],
  ])('navigateBack(%s) on three screens leaves %j', async (delta, left) => {
    await stackOf(A, B, C)
    await app.nav.navigateBack(delta)
    expect(paths()).toEqual(left)
  })

  // The empty log matters as much as the stack: the remaining screen must not be hidden, unloaded
  // or shown again.
  it('never pops the last screen', async () => {
    await stackOf(A)
    await app.nav.navigateBack(3)
    expect(paths()).toEqual([A])
    expect(log).toEqual([])
  })

  it('pages() lists the stack top last, and beneath() finds the screen below', async () => {
    await stackOf(A, B, C)
    // The array must be the caller's own copy: popping it below may not change the real stack.
    const pages = app.nav.pages()
    expect(pages.map((p) => p.path)).toEqual([A, B, C])
    ;(pages as unknown[]).pop()
    expect(paths()).toEqual([A, B, C])
    // Without an argument `beneath` starts from the top screen, otherwise from the given
    // view-model. The first screen has nothing below it, and an object that is not on the stack
    // gives undefined too.
    expect(app.nav.beneath<TestVm>()?.name).toBe(B)
    expect(app.nav.beneath<TestVm>(vmOf(1))?.name).toBe(A)
    expect(app.nav.beneath(vmOf(0))).toBeUndefined()
    expect(app.nav.beneath({})).toBeUndefined()
  })
})

describe('query', () => {
  // Gathers characters that have a meaning in a URL or are easily damaged on the way: separators,
  // a percent sign, a plus that must not turn into a blank, line breaks, emoji and U+2028.
  const tricky = JSON.stringify({
    text: `"quotes" 'single' a&b=c 100% ?q #hash 1+1 two  spaces 中文 😀🇨🇳`,
    lines: 'one\ntwo\r\nthree\ttab',
    url: 'http://x.test/a?b=c&d=%20e',
    slash: '\\ / \u2028',
  })

  // An object value travels as its JSON text, so `obj` arrives equal to `item`. Numbers and
  // booleans become text, and an undefined value leaves no key at all.
  it('carries every character of a JSON text intact through the object form', async () => {
    await app.nav.navigateTo({ path: A, query: { item: tricky, obj: JSON.parse(tricky), n: 3, flag: false, gone: undefined } })
    const q = vmOf(0).query
    expect(q).toEqual({ item: tricky, obj: tricky, n: '3', flag: 'false' })
    expect(JSON.parse(q.item)).toEqual(JSON.parse(tricky))
  })

  // A name with "=" and nothing after it and a bare name both give "". "100%" is not valid
  // percent-encoding, which makes `decodeURIComponent` throw, so the raw text has to be kept. A
  // query inside the path and the object's own query are merged.
  it.each<[string, Target<ScreenPath>, Query]>([
    ['a text target', `${A}?id=12&name=%E4%B8%AD%E6%96%87&empty=&bare`, { id: '12', name: '中文', empty: '', bare: '' }],
    ['a text target with a stray %', `${A}?p=100%`, { p: '100%' }],
    ['an object target whose path has a query', { path: `${A}?id=1`, query: { key: 'a&b' } }, { id: '1', key: 'a&b' }],
  ])('decodes %s', async (_, target, query) => {
    await app.nav.navigateTo(target)
    expect(vmOf(0).query).toEqual(query)
  })
})

describe('back', () => {
  it.each([
    ['systemBack', 'backbutton'],
    ['navigateBack', 'navigateBack'],
  ] as const)('%s tells the screen it came from %s; returning true consumes the step', async (method, from) => {
    const seen: string[] = []
    // The comma expression records the origin and still returns true, the answer that stops the
    // step before any hook runs or the stack changes.
    extra[C] = { onBackPress: (e) => (seen.push(e.from), true) }
    await stackOf(A, B, C)
    await app.nav[method]()
    expect(seen).toEqual([from])
    expect(paths()).toEqual([A, B, C])
    expect(log).toEqual([])
  })

  // A hook that returns nothing must not hold the user on the screen, so undefined acts like
  // false.
  it.each([false, undefined])('a screen returning %s lets the step through', async (answer) => {
    extra[C] = { onBackPress: () => answer as boolean | undefined }
    await stackOf(A, B, C)
    await app.nav.systemBack()
    expect(paths()).toEqual([A, B])
  })

  it('a screen that turns the system back into a back of two lands two screens down', async () => {
    extra[C] = {
      onBackPress: ({ from }) => {
        // `navigateBack` asks this same hook again with another origin. Without this check that
        // second call would be consumed as well and the screen could never be left.
        if (from !== 'backbutton') return false
        void app.nav.navigateBack(2)
        return true
      },
    }
    await stackOf(A, B, C)
    await app.nav.systemBack()
    // The hook does not wait for the navigation it starts, so pending work is given a turn before
    // the stack is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual([A])
  })

  // The login screen leaves the application even with A beneath it, and the stack stays as it was.
  // On an ordinary upper screen the same call just pops.
  it.each([
    ['the last screen', 1, [A], [A]],
    ['a screen that leaves the application', 1, [A, LOGIN], [A, LOGIN]],
    ['an upper screen', 0, [A, B], [A]],
  ])('systemBack on %s exits %i times', async (_, exits, stack, left) => {
    await stackOf(...stack)
    await app.nav.systemBack()
    expect(app.exits).toBe(exits)
    expect(paths()).toEqual(left)
  })

  // The screen is asked before the application is left, even when nothing lies beneath it.
  it('systemBack consumed on the last screen does not exit', async () => {
    extra[A] = { onBackPress: () => true }
    await stackOf(A)
    await app.nav.systemBack()
    expect(app.exits).toBe(0)
  })
})

describe('paths outside the screen table', () => {
  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('%s of one is rejected and leaves the stack as it was', async (method) => {
    await stackOf(A, B)
    // Turns the rejection into a value; if the call wrongly succeeded, `err` would be undefined
    // and the next check would fail.
    const err = await app.nav[method](NOWHERE).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NavError)
    expect((err as Error).message).toContain(NOWHERE)
    expect(paths()).toEqual([A, B])
    // The path has to be refused before the current screen is hidden or unloaded, so no hook may
    // have run.
    expect(log).toEqual([])
  })

  // Plain objects inherit `constructor`, so a bare property lookup in the table would find
  // something; just the table's own keys may count as screens.
  it('a property name of plain objects is no screen either', async () => {
    await expect(app.nav.navigateTo('constructor' as ScreenPath)).rejects.toBeInstanceOf(NavError)
  })
})

it('serialises concurrent navigations in call order, a rejected one not blocking the rest', async () => {
  // Delays the loader by `ms`. A needs 1000 and B 10, so without a queue B would be on the stack
  // before A.
  const slow = (name: string, ms: number): VmLoader<AppContext> => () => new Promise((r) => setTimeout(() => r(logging(name)()), ms))
  app = createTestApp({ loaders: { [A]: slow(A, 1000), [B]: slow(B, 10), [C]: logging(C) } })
  // All calls start without waiting. The rejected one gets its `catch` at once, so `Promise.all`
  // further down does not fail on it.
  const results = [app.nav.navigateTo(A), app.nav.navigateTo(NOWHERE).catch((e: unknown) => e), app.nav.navigateTo(B), app.nav.navigateTo(C)]
  // The fake clock has to move before the results are awaited, or the loaders would never finish;
  // 2000 covers 1000 + 10.
  await vi.advanceTimersByTimeAsync(2000)
  await Promise.all(results)
  expect(await results[1]).toBeInstanceOf(NavError)
  expect(paths()).toEqual([A, B, C])
  expect(log).toEqual([`${A}.onLoad`, `${A}.onShow`, `${A}.onHide`, `${B}.onLoad`, `${B}.onShow`, `${B}.onHide`, `${C}.onLoad`, `${C}.onShow`])
})

describe('screen events', () => {
  // Both screens have the refresh hook, so the screen table decides whether it runs, not the
  // presence of the hook.
  it.each([
    ['a screen with pull-down refresh', WITH_PULL, true],
    ['a screen without it', A, false],
  ])('pullDownRefresh on %s: refresh runs %s', async (_, path, runs) => {
    const refresh = vi.fn()
    extra[path] = { onPullDownRefresh: refresh }
    await stackOf(path)
    app.nav.pullDownRefresh()
    expect(refresh).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(app.nav.top()?.refreshing).toBe(runs)
    // The indicator stays up after the hook has returned until it is stopped for that screen's
    // view-model; where it never went up, stopping changes nothing.
    app.nav.stopPullDownRefresh(vmOf(0))
    expect(app.nav.top()?.refreshing).toBe(false)
  })

  it('a failing refresh or load leaves the screen usable, the indicator down', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The rejected load must not reject the navigation, and the rejected refresh must lower the
    // indicator without a call to `stopPullDownRefresh`. Each of them is reported once on the
    // console, which is silenced here.
    extra[WITH_PULL] = { onLoad: () => Promise.reject(new Error('load')), onPullDownRefresh: () => Promise.reject(new Error('refresh')) }
    await stackOf(WITH_PULL)
    app.nav.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.nav.top()?.refreshing).toBe(false)
    expect(error).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

  // A lies beneath B and must receive nothing: the log holds B's hide and show alone.
  it('passes reach-bottom, bar buttons and application show/hide to the top screen', async () => {
    const calls: string[] = []
    extra[B] = { onReachBottom: () => void calls.push('bottom'), onNavigationBarButtonTap: (i) => void calls.push(`bar ${i}`) }
    await stackOf(A, B)
    app.nav.reachBottom()
    app.nav.barButtonTap(1)
    app.nav.appHide()
    app.nav.appShow()
    expect(calls).toEqual(['bottom', 'bar 1'])
    expect(log).toEqual([`${B}.onHide`, `${B}.onShow`])
  })
})
