/**
 * The navigator: a stack of live screens, like a phone keeps. Screens below the top keep their state;
 * only the top one is shown.
 */
import { effectScope, markRaw, reactive, shallowReactive, type EffectScope } from 'vue'
import type { ScreenDef, ScreenEntry, ScreenTarget } from './screen'
import { parseUrl, type Query } from './query'

export type BackSource = 'backbutton' | 'navigateBack'

/** Lifecycle hooks a view-model may offer. */
export interface PageHooks {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void
  /** Return true to consume the back step. */
  onBackPress?(e: { from: BackSource }): boolean | void
  onNavigationBarButtonTap?(index: number): void
  /** The title-bar buttons' texts while they differ from the register's (same buttons, by index; '' shows none). */
  readonly barButtonTexts?: readonly string[]
}

export type PageVm = PageHooks & object

export interface PageInstance<VM extends PageVm = PageVm, P extends string = string> {
  readonly id: number
  readonly path: P
  readonly query: Query
  readonly screen: ScreenEntry
  readonly vm: VM
  /** Pull-down refresh indicator of the screen; the view binds it. */
  refreshing: boolean
}

export type VmLoader<Ctx> = () => Promise<{ default: (ctx: Ctx, query: Query) => PageVm }>

export class NavError extends Error {
  override readonly name = 'NavError'
}

/** Finds the screen table's line of a path; undefined for a path of no screen. */
export type ScreenLookup<Ctx> = (path: string) => Promise<Pick<ScreenDef<Ctx>, 'title' | 'window' | 'vm'> | undefined>

export interface NavigatorOptions<Ctx> {
  context: () => Ctx
  screens: ScreenLookup<Ctx>
  /** Called when a system back on the last screen leaves the application. */
  exit?: () => void
}

/** Where a move goes; `P` is the union of the table's paths (`ScreenPath`), so a mistyped path does not compile. */
export type Target<P extends string = string> = ScreenTarget<P>

/** The navigator over screens of paths `P`. */
export function createNavigator<Ctx, P extends string = string>(options: NavigatorOptions<Ctx>) {
  type Page = PageInstance<PageVm, P>
  const stack = shallowReactive<Page[]>([])
  let nextId = 1
  const scopes = new WeakMap<object, EffectScope>()
  // Navigation steps run one after another, so a quick double tap cannot interleave two pushes.
  let chain: Promise<unknown> = Promise.resolve()

  function serial<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(step, step)
    chain = run.catch(() => undefined)
    return run
  }

  async function create(target: Target<P>): Promise<Page> {
    const { path, query } = parseUrl(target)
    const def = await options.screens(path)
    if (!def) throw new NavError(`No screen "${path}" in the screen table`)
    const screen: ScreenEntry = { path, title: def.title, window: def.window ?? {} }
    const mod = await def.vm()
    // What the view-model watches lives as long as its screen.
    const scope = effectScope(true)
    const vm = scope.run(() => mod.default(options.context(), query))!
    scopes.set(vm, scope)
    return reactive({ id: nextId++, path, query, screen, vm: markRaw(vm), refreshing: false }) as Page
  }

  function top(): Page | undefined {
    return stack[stack.length - 1]
  }

  /** A failing async hook must not become an unhandled rejection; the screen stays as it is. */
  function settle(result: void | Promise<void>, onFail?: () => void): void {
    if (result instanceof Promise)
      result.catch((err: unknown) => {
        onFail?.()
        console.error(err)
      })
  }

  function open(page: Page): void {
    stack.push(page)
    settle(page.vm.onLoad?.(page.query))
    page.vm.onShow?.()
  }

  function unload(page: Page): void {
    page.vm.onUnload?.()
    scopes.get(page.vm)?.stop()
    scopes.delete(page.vm)
  }

  function pop(delta: number): void {
    // Like the phone: anything below 1 (or not a number) is one step; never past the last screen.
    const steps = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
    const n = Math.min(steps, stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) unload(stack.pop()!)
    top()?.vm.onShow?.()
  }

  const nav = {
    /** Pushes a screen. */
    navigateTo(target: Target<P>): Promise<Page> {
      return serial(async () => {
        const page = await create(target)
        top()?.vm.onHide?.()
        open(page)
        return page
      })
    },
    /** Pops `delta` screens (never the last one); the top screen may consume the step. */
    navigateBack(delta = 1): Promise<void> {
      return serial(async () => {
        const t = top()
        if (t?.vm.onBackPress?.({ from: 'navigateBack' }) === true) return
        pop(delta)
      })
    },
    /** The system back (hardware button, browser back, title-bar arrow). */
    systemBack(): Promise<void> {
      return serial(async () => {
        const t = top()
        if (!t) return
        if (t.vm.onBackPress?.({ from: 'backbutton' }) === true) return
        if (stack.length <= 1 || t.screen.window.backLeavesApp) options.exit?.()
        else pop(1)
      })
    },
    /** Replaces the top screen. */
    redirectTo(target: Target<P>): Promise<Page> {
      return serial(async () => {
        const page = await create(target)
        const t = stack.pop()
        if (t) unload(t)
        open(page)
        return page
      })
    },
    /** Clears the stack and opens one screen. */
    reLaunch(target: Target<P>): Promise<Page> {
      return serial(async () => {
        const page = await create(target)
        while (stack.length) unload(stack.pop()!)
        open(page)
        return page
      })
    },
    /** The stack, top last. */
    pages(): readonly Page[] {
      return [...stack]
    },
    /** The live stack, for the view that renders it. */
    stack: stack as readonly Page[],
    top,
    /** The view-model of the screen beneath `vm` (beneath the top when left out). */
    beneath<T extends object = PageVm>(vm?: object): T | undefined {
      const i = vm ? stack.findIndex((p) => p.vm === vm) : stack.length - 1
      return i > 0 ? (stack[i - 1].vm as T) : undefined
    },
    /** Starts the top screen's pull-down refresh. */
    pullDownRefresh(): void {
      const t = top()
      if (!t?.screen.window.pullDownRefresh || !t.vm.onPullDownRefresh) return
      t.refreshing = true
      settle(t.vm.onPullDownRefresh(), () => (t.refreshing = false))
    },
    /** Ends the pull-down refresh indicator of the screen showing `vm` (the top when left out). */
    stopPullDownRefresh(vm?: object): void {
      const p = vm ? stack.find((s) => s.vm === vm) : top()
      if (p) p.refreshing = false
    },
    reachBottom(): void {
      top()?.vm.onReachBottom?.()
    },
    barButtonTap(index: number): void {
      top()?.vm.onNavigationBarButtonTap?.(index)
    },
    /** The application came back to the foreground. */
    appShow(): void {
      top()?.vm.onShow?.()
    },
    appHide(): void {
      top()?.vm.onHide?.()
    },
  }
  return nav
}


export type Navigator<Ctx, P extends string = string> = ReturnType<typeof createNavigator<Ctx, P>>

/** The moves that open a screen. */
export type Move = 'navigateTo' | 'redirectTo' | 'reLaunch'

/**
 * Opens a screen by `move` (navigateTo when left out) and resolves whether it opened. A path the navigator refuses
 * (NavError) leaves the user where they are; any other failure is thrown.
 */
export function openScreen<P extends string>(app: { nav: Pick<Navigator<unknown, P>, Move> }, target: Target<NoInfer<P>>): Promise<boolean>
export function openScreen<P extends string>(app: { nav: Pick<Navigator<unknown, P>, Move> }, move: Move, target: Target<NoInfer<P>>): Promise<boolean>
export async function openScreen<P extends string>(app: { nav: Pick<Navigator<unknown, P>, Move> }, ...args: [Target<P>] | [Move, Target<P>]): Promise<boolean> {
  const [move, target] = args.length === 1 ? (['navigateTo', args[0]] as const) : args
  try {
    await app.nav[move](target)
    return true
  } catch (err) {
    if (err instanceof NavError) return false
    throw err
  }
}
