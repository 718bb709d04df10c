import { describe, expect, it, vi } from 'vitest'
import type { Ui } from '../contracts'
import { createWebUi, type UiLoader } from './ui'
import { onFirstUse } from './index'

/** A recording Ui, and a loader that hands it over only when `arrive` is called. */
function deferredUi(options: { fail?: number } = {}) {
  const calls: string[] = []
  const ui: Ui = {
    toast: (text) => void calls.push(`toast ${text}`),
    showLoading: (text) => void calls.push(`loading ${text ?? ''}`),
    hideLoading: () => void calls.push('hide'),
    modal: async (o) => (calls.push(`modal ${o.content}`), true),
    actionSheet: async (o) => (calls.push(`sheet ${o.items.join('/')}`), 1),
  }
  let failures = options.fail ?? 0
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = []
  const load = vi.fn<UiLoader>(
    () =>
      new Promise((resolve, reject) => {
        pending.push({ resolve: () => resolve({ createVantUi: () => ui }), reject })
      }),
  )
  const arrive = async () => {
    const p = pending.shift()!
    if (failures > 0) {
      failures--
      p.reject(new Error('chunk failed'))
    } else p.resolve()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { calls, load, arrive }
}

describe('toasts and dialogs loaded on first use', () => {
  it('keeps the calls made before the module is there and carries them out in order', async () => {
    const d = deferredUi()
    const ui = createWebUi(d.load)
    ui.showLoading()
    ui.toast('修改成功')
    ui.hideLoading()
    expect(d.calls).toEqual([])
    await d.arrive()
    expect(d.calls).toEqual(['loading ', 'toast 修改成功', 'hide'])
    ui.toast('again')
    expect(d.calls.at(-1)).toBe('toast again')
    expect(d.load).toHaveBeenCalledTimes(1)
  })

  it('hands dialog and sheet answers through, loading the module once', async () => {
    const d = deferredUi()
    const ui = createWebUi(d.load)
    const answer = ui.modal({ title: '提示', content: '确定?' })
    const choice = ui.actionSheet({ items: ['a', 'b'] })
    await d.arrive()
    await expect(answer).resolves.toBe(true)
    await expect(choice).resolves.toBe(1)
    expect(d.load).toHaveBeenCalledTimes(1)
  })

  it('hiding the indicator before anything was shown loads nothing', () => {
    const d = deferredUi()
    createWebUi(d.load).hideLoading()
    expect(d.load).not.toHaveBeenCalled()
  })

  it('answers a dialog that cannot load as dismissed and tries again on the next call', async () => {
    const d = deferredUi({ fail: 1 })
    const ui = createWebUi(d.load)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const answer = ui.modal({ title: '提示', content: 'x' })
    const choice = ui.actionSheet({ items: ['a'] })
    ui.toast('lost')
    await d.arrive()
    await expect(answer).resolves.toBe(false)
    await expect(choice).resolves.toBeNull()
    ui.toast('shown')
    await d.arrive()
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
