/**
 * The navigator: a stack of live screens, like a phone keeps. Screens below the top keep their state;
 * only the top one is shown.
 */
import { effectScope, markRaw, reactive, shallowReactive, type EffectScope } from 'vue'
import { findScreen, type ScreenEntry } from './register'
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

export interface PageInstance<VM extends PageVm = PageVm> {
  readonly id: number
  readonly path: string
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

/** Text shown when a screen of the register is not available in this build. */
export const NOT_BUILT_TEXT = '该功能暂未开放'

export interface NavigatorOptions<Ctx> {
  context: () => Ctx
  /** View-model loaders by screen path, or a function that finds the loader of a path (undefined: not built). */
  loaders: Readonly<Record<string, VmLoader<Ctx>>> | ((path: string) => Promise<VmLoader<Ctx> | undefined>)
  /** Tells the user a screen cannot be opened. */
  refuse: (text: string) => void
  /** Called when a system back on the last screen leaves the application. */
  exit?: () => void
}

export type Target = string | { path: string; query?: Record<string, unknown> }

export function createNavigator<Ctx>(options: NavigatorOptions<Ctx>) {
  const stack = shallowReactive<PageInstance[]>([])
  let nextId = 1
  const scopes = new WeakMap<object, EffectScope>()
  // Navigation steps run one after another, so a quick double tap cannot interleave two pushes.
  let chain: Promise<unknown> = Promise.resolve()

  function serial<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(step, step)
    chain = run.catch(() => undefined)
    return run
  }

  async function create(target: Target): Promise<PageInstance> {
    const { path, query } = parseUrl(target)
    const screen = findScreen(path)
    if (!screen) throw new NavError(`No screen "${path}" in the register`)
    const loader = typeof options.loaders === 'function' ? await options.loaders(path) : options.loaders[path]
    if (!loader) {
      options.refuse(NOT_BUILT_TEXT)
      throw new NavError(`Screen "${path}" is not available yet`)
    }
    const mod = await loader()
    // What the view-model watches lives as long as its screen.
    const scope = effectScope(true)
    const vm = scope.run(() => mod.default(options.context(), query))!
    scopes.set(vm, scope)
    return reactive({ id: nextId++, path, query, screen, vm: markRaw(vm), refreshing: false }) as PageInstance
  }

  function top(): PageInstance | undefined {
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

  function open(page: PageInstance): void {
    stack.push(page)
    settle(page.vm.onLoad?.(page.query))
    page.vm.onShow?.()
  }

  function unload(page: PageInstance): void {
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
    navigateTo(target: Target): Promise<PageInstance> {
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
    redirectTo(target: Target): Promise<PageInstance> {
      return serial(async () => {
        const page = await create(target)
        const t = stack.pop()
        if (t) unload(t)
        open(page)
        return page
      })
    },
    /** Clears the stack and opens one screen. */
    reLaunch(target: Target): Promise<PageInstance> {
      return serial(async () => {
        const page = await create(target)
        while (stack.length) unload(stack.pop()!)
        open(page)
        return page
      })
    },
    /** The stack, top last. */
    pages(): readonly PageInstance[] {
      return [...stack]
    },
    /** The live stack, for the view that renders it. */
    stack: stack as readonly PageInstance[],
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

