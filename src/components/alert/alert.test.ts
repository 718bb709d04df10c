/*
 * Checks the dialog's logic without rendering it: the open/close control, the sanitizer for
 * formatted messages and the size conversion. The control tests write each event to a log together
 * with the open state at that moment, so they prove order as well as occurrence.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createAlertControl, cssSize, sanitizeNodes } from './alert'

/**
 * With `bound` the parent owns the visible state, as under v-model:visible; without it the getter
 * yields undefined and the control falls back on its own ref.
 */
function setup(bound?: ReturnType<typeof ref<boolean>>) {
  const log: string[] = []
  const ctl = createAlertControl(() => bound?.value, {
    sure: (p) => log.push(`sure ${JSON.stringify(p)} open=${ctl.open.value}`),
    cancel: () => log.push(`cancel open=${ctl.open.value}`),
    visible: (v) => {
      log.push(`visible ${v}`)
      // Plays the parent's part of v-model. Without this write a bound dialog would never change,
      // since `open` reads the parent's value first.
      if (bound) bound.value = v
    },
  })
  return { ctl, log }
}

describe('alert control', () => {
  it.each([
    ['own state', undefined],
    ['v-model:visible', ref(false)],
  ])('%s: "确认" closes the dialog, then emits sure with an empty object', (_, bound) => {
    const { ctl, log } = setup(bound)
    ctl.show()
    expect(ctl.open.value).toBe(true)
    ctl.confirm()
    expect(log).toEqual(['visible true', 'visible false', 'sure {} open=false'])
  })

  it('"取消" closes without sure', () => {
    const { ctl, log } = setup()
    ctl.show()
    ctl.cancel()
    expect(log).toEqual(['visible true', 'visible false', 'cancel open=false'])
  })

  // confirm and cancel do nothing once the dialog is closed, so a double tap cannot run the
  // screen's action twice.
  it('a second tap after closing emits nothing more', () => {
    const { ctl, log } = setup()
    ctl.show()
    ctl.confirm()
    ctl.confirm()
    ctl.cancel()
    expect(log.filter((l) => l.startsWith('sure'))).toHaveLength(1)
    expect(log.filter((l) => l.startsWith('cancel'))).toHaveLength(0)
  })

  it('follows the parent when it opens the dialog through its state', () => {
    const bound = ref(false)
    const visible = vi.fn()
    const ctl = createAlertControl(() => bound.value, { sure: vi.fn(), cancel: vi.fn(), visible })
    bound.value = true
    expect(ctl.open.value).toBe(true)
    // The dialog is already open, so show() changes nothing and the parent gets no echo of its own
    // change.
    ctl.show()
    expect(visible).not.toHaveBeenCalled()
  })
})

describe('sanitizeNodes', () => {
  it('keeps a two-part message with a highlighted name', () => {
    const nodes = [
      { name: 'div', children: [
        { type: 'text', text: '确定将' },
        { name: 'span', attrs: { style: 'color: #3476FE' }, children: [{ type: 'text', text: '张三' }] },
        { type: 'text', text: '踢出团队?' },
      ] },
    ]
    expect(sanitizeNodes(nodes)).toEqual([
      { kind: 'element', tag: 'div', attrs: {}, children: [
        { kind: 'text', text: '确定将' },
        { kind: 'element', tag: 'span', attrs: { style: 'color: #3476FE' }, children: [{ kind: 'text', text: '张三' }] },
        { kind: 'text', text: '踢出团队?' },
      ] },
    ])
  })

  it('keeps markup inside a text node as text', () => {
    expect(sanitizeNodes([{ type: 'text', text: '<img src=x onerror=alert(1)>' }])).toEqual([
      { kind: 'text', text: '<img src=x onerror=alert(1)>' },
    ])
  })

  // Styles are judged one declaration at a time: `color:red` survives although the `url(`
  // declaration beside it is dropped. Of the attributes only class and style are ever copied.
  it('drops handlers, links and fetching styles, and scripts with their content', () => {
    const nodes = [
      { name: 'span', attrs: { onclick: 'steal()', href: 'javascript:x', class: 'hi', style: 'color:red; background:url(http://evil/t.png)' }, children: [{ type: 'text', text: 'a' }] },
      { name: 'script', children: [{ type: 'text', text: 'steal()' }] },
    ]
    expect(sanitizeNodes(nodes)).toEqual([
      { kind: 'element', tag: 'span', attrs: { class: 'hi', style: 'color:red' }, children: [{ kind: 'text', text: 'a' }] },
    ])
  })

  // The link's text moves up into its place; the image has no children, so nothing of it remains.
  it('unwraps unknown elements to their readable content', () => {
    const nodes = [{ name: 'a', attrs: { href: 'https://x' }, children: [{ type: 'text', text: '链接' }] }, { name: 'img', attrs: { src: 'x' } }]
    expect(sanitizeNodes(nodes)).toEqual([{ kind: 'text', text: '链接' }])
  })

  // Each row is an argument list, so the last case passes one array whose entries are all
  // unusable. A string is not parsed as HTML.
  it.each([[undefined], [null], ['<b>html</b>'], [[null, 3, { text: 'no type' }]]])('ignores what is not a node list: %j', (nodes) => {
    expect(sanitizeNodes(nodes)).toEqual([])
  })
})

describe('cssSize', () => {
  // For 32rpx a 375px window gives 32 * 375 / 750 = 16px; from 480px upwards it stays at 20.48px.
  // Numbers without a unit become pixels, and other units pass through.
  it.each([
    ['32rpx', 'calc(32 * min(100vw, 480px) / 750)'],
    ['28.5rpx', 'calc(28.5 * min(100vw, 480px) / 750)'],
    ['16px', '16px'],
    ['16', '16px'],
    [14, '14px'],
    ['1.2em', '1.2em'],
  ])('%j -> %s', (input, expected) => {
    expect(cssSize(input)).toBe(expected)
  })
})
