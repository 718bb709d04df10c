import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativePush, REGISTRATION_TIMEOUT_MS, type PushApi } from './push'

type Grant = 'granted' | 'denied' | 'prompt'

/** The push plug-in: a permission state, and a registration that answers a token or an error. */
function pushPlugin(grant: Grant, answer: { token?: string; error?: boolean; silent?: boolean } = { token: 'fcm-1' }, onAsk: Grant = 'granted') {
  const listeners: Record<string, (x: any) => void> = {}
  const calls: string[] = []
  const api: PushApi = {
    checkPermissions: async () => (calls.push('check'), { receive: grant }),
    requestPermissions: async () => (calls.push('request'), (grant = onAsk), { receive: onAsk }),
    addListener: (async (event: string, fn: (x: any) => void) => {
      listeners[event] = fn
      return { remove: async () => void delete listeners[event] }
    }) as unknown as PushApi['addListener'],
    register: async () => {
      calls.push('register')
      if (answer.silent) return
      queueMicrotask(() => (answer.error ? listeners.registrationError?.({ error: 'no service' }) : listeners.registration?.({ value: answer.token })))
    },
  }
  return { api, calls, listeners }
}

afterEach(() => vi.useRealTimers())

describe('native push client id', () => {
  it('asks for the permission when the system has not asked yet, registers, and keeps the token', async () => {
    const p = pushPlugin('prompt')
    const push = createNativePush(p.api)
    expect(await push.getClientId()).toBe('fcm-1')
    expect(await push.getClientId()).toBe('fcm-1')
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
    expect(p.calls.filter((c) => c === 'register')).toHaveLength(2)
    expect(Object.keys(p.listeners)).toEqual([])
  })

  it('a registration that never answers gives up after its time-out', async () => {
    vi.useFakeTimers()
    const p = pushPlugin('granted', { silent: true })
    const id = createNativePush(p.api).getClientId()
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS)
    expect(await id).toBe('')
  })
})
