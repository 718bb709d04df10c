/*
 * Checks the push adapter in three parts: getting a client id through permission and registration,
 * passing on messages, notices and badges, and reporting the notification permission. The scripted
 * plug-ins store listeners by event name, so a test plays the system by calling the stored
 * function. Token, running registration and notice counter belong to one adapter instance, which
 * is why the caching and retry tests call the same instance twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeNotifications, createNativePush, REGISTRATION_TIMEOUT_MS, type PushApi } from './push'

type Grant = 'granted' | 'denied' | 'prompt'

/** The push plug-in: a permission state, and a registration that answers a token or an error. */
function pushPlugin(grant: Grant, answer: { token?: string; error?: boolean; silent?: boolean } = { token: 'fcm-1' }, onAsk: Grant = 'granted') {
  const listeners: Record<string, (x: any) => void> = {}
  const calls: string[] = []
  const api: PushApi = {
    checkPermissions: async () => (calls.push('check'), { receive: grant }),
    requestPermissions: async () => (calls.push('request'), (grant = onAsk), { receive: onAsk }),
    addListener: (async (event: string, fn: (x: any) => void) => {
      // One function per event name: a second listener for the same event would replace the first.
      listeners[event] = fn
      return { remove: async () => void delete listeners[event] }
    }) as unknown as PushApi['addListener'],
    register: async () => {
      calls.push('register')
      if (answer.silent) return
      // The answer comes in a microtask after `register` is called, so it is received only if the
      // adapter added its listeners beforehand. With `silent` nothing answers at all.
      queueMicrotask(() => (answer.error ? listeners.registrationError?.({ error: 'no service' }) : listeners.registration?.({ value: answer.token })))
    },
  }
  return { api, calls, listeners }
}

// Restores the real clock even when the test that fakes it fails, so later tests are not left with
// stopped timers.
afterEach(() => vi.useRealTimers())

describe('native push client id', () => {
  it('asks for the permission when the system has not asked yet, registers, and keeps the token', async () => {
    const p = pushPlugin('prompt')
    const push = createNativePush(p.api)
    expect(await push.getClientId()).toBe('fcm-1')
    expect(await push.getClientId()).toBe('fcm-1')
    // One entry of each kind for two calls: the second is answered from the stored token without a
    // new check.
    expect(p.calls).toEqual(['check', 'request', 'register'])
  })

  it.each([
    ['refused before', 'denied' as Grant, 'granted' as Grant, ['check']],
    ['refused when asked', 'prompt' as Grant, 'denied' as Grant, ['check', 'request']],
  ])('%s: no client id and no registration', async (_, grant, onAsk, calls) => {
    const p = pushPlugin(grant, { token: 'x' }, onAsk)
    expect(await createNativePush(p.api).getClientId()).toBe('')
    expect(p.calls).toEqual(calls)
  })

  it('a registration error gives no id, and the next call tries again', async () => {
    const p = pushPlugin('granted', { error: true })
    const push = createNativePush(p.api)
    expect(await push.getClientId()).toBe('')
    expect(await push.getClientId()).toBe('')
    // An empty id is not stored and `pending` is cleared once an attempt ends, so the second call
    // registers afresh.
    expect(p.calls.filter((c) => c === 'register')).toHaveLength(2)
    // Each attempt adds two listeners and has to remove both, whichever outcome arrives; otherwise
    // they would pile up with every retry.
    expect(Object.keys(p.listeners)).toEqual([])
  })

  it('a registration that never answers gives up after its time-out', async () => {
    // The clock must be faked before `getClientId` runs, or the adapter would set its time-out on
    // the real one.
    vi.useFakeTimers()
    const p = pushPlugin('granted', { silent: true })
    const id = createNativePush(p.api).getClientId()
    // The async variant also lets promises run, which is needed because the time-out is set only
    // after the permission check has resolved.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS)
    expect(await id).toBe('')
  })
})

describe('native messages, notices and badges', () => {
  function plugins() {
    const listeners: Record<string, (x: any) => void> = {}
    const removed: string[] = []
    const on = (event: string, fn: (x: any) => void) => {
      listeners[event] = fn
      // Removal is only recorded here; the function stays in `listeners`.
      return Promise.resolve({ remove: async () => void removed.push(event) })
    }
    const scheduled: any[] = []
    const badge: string[] = []
    const push = { ...pushPlugin('granted').api, addListener: on as unknown as PushApi['addListener'] }
    // Push and local notices share one `listeners` record, which works because their event names
    // differ.
    const local = { schedule: vi.fn(async (o: { notifications: any[] }) => (scheduled.push(...o.notifications), { notifications: [] })), addListener: on as any }
    const badgeApi = { set: vi.fn(async ({ count }: { count: number }) => void badge.push(`set ${count}`)), clear: vi.fn(async () => void badge.push('clear')) }
    return { listeners, removed, scheduled, badge, native: createNativePush(push, { local, badge: badgeApi }) }
  }

  it('hands a message received in front to the handler as a "receive" message, until removed', async () => {
    const p = plugins()
    const got: unknown[] = []
    const off = p.native.onReceive((m) => got.push(m))
    p.listeners.pushNotificationReceived({ body: '您有新的派案', data: { caseId: 7 } })
    expect(got).toEqual([{ content: '您有新的派案', payload: { caseId: 7 }, type: 'receive' }])
    off()
    // The adapter removes the listener in a `then` on its handle, one microtask after `off`
    // returns.
    await Promise.resolve()
    expect(p.removed).toEqual(['pushNotificationReceived'])
  })

  it('a tap on a system notice or on a local notice gives the handler its payload', () => {
    const p = plugins()
    const got: unknown[] = []
    p.native.onClick((payload) => got.push(payload))
    p.listeners.pushNotificationActionPerformed({ notification: { data: { caseId: 7 } } })
    // A local notice carries its payload under `extra.payload`, where `createLocalNotice` puts it,
    // while a system notice has it directly in `data`.
    p.listeners.localNotificationActionPerformed({ notification: { extra: { payload: { caseId: 8 } } } })
    expect(got).toEqual([{ caseId: 7 }, { caseId: 8 }])
  })

  it('local notices: a covering notice replaces the last one, others get ids of their own; the payload rides along', () => {
    const p = plugins()
    const notice = (cover: boolean) => p.native.createLocalNotice({ title: 'Vantrel', content: '消息', payload: { n: 1 }, cover, sound: 'system' })
    notice(false)
    notice(false)
    notice(true)
    notice(true)
    const ids = p.scheduled.map((n) => n.id)
    expect(new Set(ids.slice(0, 2)).size).toBe(2)
    // Id 1 is kept for covering notices. The counter starts at 1 and is raised before use, so the
    // two plain notices get 2 and 3 and cannot be replaced by a covering one.
    expect(ids.slice(2)).toEqual([1, 1])
    expect(p.scheduled[0]).toMatchObject({ title: 'Vantrel', body: '消息', extra: { payload: { n: 1 } } })
  })

  it('the icon badge shows a count and clears at 0; the vendor badge does nothing', async () => {
    const p = plugins()
    p.native.setBadge(5)
    p.native.setBadge(0)
    p.native.setVendorBadge(3)
    await Promise.resolve()
    // Two entries for three calls: the vendor badge leaves no trace, and 0 goes to `clear` instead
    // of `set 0`.
    expect(p.badge).toEqual(['set 5', 'clear'])
  })
})

describe('native notification permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('with %s the notices are enabled: %s; openSettings asks the system', async (grant, enabled) => {
    const p = pushPlugin(grant)
    const n = createNativeNotifications(p.api)
    // 'prompt' counts as not enabled, because `enabled` only checks and does not ask.
    expect(await n.enabled()).toBe(enabled)
    await n.openSettings()
    // `openSettings` makes the request whatever the current state, even when already granted.
    expect(p.calls).toContain('request')
  })
})
