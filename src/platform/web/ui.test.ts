/*
 * Checks createWebUi with loaders the tests control, so each test decides when the toast module
 * arrives or fails and can look at the state before that. The recording Ui and the recording mask
 * write into one shared list, which shows the order of calls across the two modules. A separate
 * suite sends plain events to an EventTarget to check that the warm-up callback runs a single
 * time.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Ui } from '../contracts'
import { createWebUi, type MaskLoader, type UiLoader } from './ui'
import type { LoadingMask } from './loadingMask'
import { onFirstUse } from './index'

/** A recording Ui, and a loader that hands it over only when `arrive` is called. */
function deferredUi(options: { fail?: number } = {}) {
  const calls: string[] = []
  const ui: Ui = {
    toast: (text) => void calls.push(`toast ${text}`),
    showLoading: (text) => void calls.push(`loading ${text ?? ''}`),
    hideLoading: () => void calls.push('hide'),
    modal: async (o) => (calls.push(`modal ${o.content}`), true),
    confirm: async (o) => (calls.push(`confirm ${o.message}`), true),
    actionSheet: async (o) => (calls.push(`sheet ${o.items.join('/')}`), 1),
  }
  // Counts down the loads still to fail: with 1, the first arrive rejects and the next one
  // resolves.
  let failures = options.fail ?? 0
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = []
  const load = vi.fn<UiLoader>(
    () =>
      new Promise((resolve, reject) => {
        // The load stays open until arrive settles it. The mask given to createVantUi is ignored,
        // so "loading" and "hide" entries come from the Ui and "mask" entries from the indicator's
        // own module.
        pending.push({ resolve: () => resolve({ createVantUi: () => ui }), reject })
      }),
  )
  // The indicator's own module: there at once, recording into the same list.
  let shown = false
  const mask: LoadingMask & { readonly shown: boolean } = {
    show: (text) => void ((shown = true), calls.push(`mask ${text ?? ''}`)),
    hide: () => void ((shown = false), calls.push('mask hide')),
    get shown() {
      return shown
    },
  }
  const maskLoader = vi.fn<MaskLoader>(async () => mask)
  const arrive = async () => {
    // Settles the oldest open load. A load must have been started before, otherwise there is
    // nothing to shift and the next access throws.
    const p = pending.shift()!
    if (failures > 0) {
      failures--
      p.reject(new Error('chunk failed'))
    } else p.resolve()
    // One timer turn lets the promise chain inside createWebUi finish, including the kept calls,
    // before the test looks at the list.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { calls, load, mask, maskLoader, arrive }
}

describe('toasts and dialogs loaded on first use', () => {
  it('keeps the calls made before the module is there and carries them out in order', async () => {
    const d = deferredUi()
    const ui = createWebUi(d.load, d.maskLoader)
    ui.toast('修改成功')
    ui.showLoading()
    ui.hideLoading()
    await Promise.resolve()
    expect(d.calls).toEqual([])
    await d.arrive()
    // No "mask" entry appears: the toast was already waiting, so showing and hiding the indicator
    // queued behind it instead of going to the mask.
    expect(d.calls).toEqual(['toast 修改成功', 'loading ', 'hide'])
    ui.toast('again')
    expect(d.calls.at(-1)).toBe('toast again')
    expect(d.load).toHaveBeenCalledTimes(1)
  })

  it('shows and hides the indicator without the toasts module until a message is asked for', async () => {
    const d = deferredUi()
    const ui = createWebUi(d.load, d.maskLoader)
    ui.showLoading()
    ui.showLoading('提交中')
    ui.hideLoading()
    ui.showLoading()
    await new Promise((r) => setTimeout(r, 0))
    // What was asked for last counts once the indicator's module is there.
    expect(d.mask.shown).toBe(true)
    // The four calls set the wanted state to undefined, "提交中", null and undefined before any
    // callback runs. Each callback reads the state at that moment, so the text in between is not
    // drawn.
    expect(d.calls).not.toContain('mask 提交中')
    expect(d.load).not.toHaveBeenCalled()
    ui.hideLoading()
    await new Promise((r) => setTimeout(r, 0))
    expect(d.mask.shown).toBe(false)
    // A message loads the toasts, which take the indicator over from then on.
    ui.showLoading()
    ui.toast('请求失败，请稍后重试')
    // The toast above has started the load, so this hide waits behind it, while the showLoading
    // before the toast still went to the mask.
    ui.hideLoading()
    await d.arrive()
    expect(d.calls.slice(-2)).toEqual(['toast 请求失败，请稍后重试', 'hide'])
    ui.showLoading('加载中')
    expect(d.calls.at(-1)).toBe('loading 加载中')
    expect(d.load).toHaveBeenCalledTimes(1)
    expect(d.maskLoader).toHaveBeenCalledTimes(1)
  })

  it('hands dialog and sheet answers through, loading the module once', async () => {
    const d = deferredUi()
    const ui = createWebUi(d.load, d.maskLoader)
    const answer = ui.modal({ title: '提示', content: '确定?' })
    const choice = ui.actionSheet({ items: ['a', 'b'] })
    // A single arrival answers both calls, because the sheet joined the load that the dialog had
    // started.
    await d.arrive()
    await expect(answer).resolves.toBe(true)
    await expect(choice).resolves.toBe(1)
    expect(d.load).toHaveBeenCalledTimes(1)
  })

  it('hiding the indicator before anything was shown loads nothing', () => {
    const d = deferredUi()
    // The wanted state starts as null, meaning hidden, so hideLoading finds nothing to undo and
    // skips the mask loader.
    createWebUi(d.load, d.maskLoader).hideLoading()
    expect(d.load).not.toHaveBeenCalled()
    expect(d.maskLoader).not.toHaveBeenCalled()
  })

  it('answers a dialog that cannot load as dismissed and tries again on the next call', async () => {
    const d = deferredUi({ fail: 1 })
    const ui = createWebUi(d.load, d.maskLoader)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const answer = ui.modal({ title: '提示', content: 'x' })
    const choice = ui.actionSheet({ items: ['a'] })
    ui.toast('lost')
    await d.arrive()
    await expect(answer).resolves.toBe(false)
    await expect(choice).resolves.toBeNull()
    ui.toast('shown')
    await d.arrive()
    // The toast "lost" was dropped with the failed load and is not replayed when the second load
    // succeeds.
    expect(d.calls).toEqual(['toast shown'])
    expect(d.load).toHaveBeenCalledTimes(2)
  })
})

describe('first use of the page', () => {
  it('runs the warm-up once, on the first touch, key or focus', () => {
    const target = new EventTarget()
    const warm = vi.fn()
    onFirstUse(target, warm)
    target.dispatchEvent(new Event('focusin'))
    target.dispatchEvent(new Event('pointerdown'))
    target.dispatchEvent(new Event('keydown'))
    expect(warm).toHaveBeenCalledTimes(1)
  })
})
