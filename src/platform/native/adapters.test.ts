import { describe, expect, it, vi } from 'vitest'
import { SecureStoreError } from '../contracts'
import { createNativeStorage, type PreferencesApi } from './storage'
import { createNativeSecureStore, SECURE_KEY, type SecureStorageApi } from './secure'
import { amapAppUrl, createNativeDialer, createNativeRoute, type LauncherApi } from './launcher'
import { bindAppState, createNativeAppInfo, type AppApi } from './app'

/**
 * The one-letter keys make it visible which key ends up in an address: the web navigation test
 * expects key=w.
 */
const amap = { androidKey: 'a', iosKey: 'i', webKey: 'w', navUrl: 'https://nav.example/navigation' }

/** Preferences as the shell keeps them: text values by key, every call recorded. */
function preferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const calls: string[] = []
  let failNextWrite = false
  const api: PreferencesApi = {
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      calls.push(`set ${key}`)
      // The call is recorded before the failure, so a failed write still shows in calls. The flag
      // is cleared first, so one failWrite() fails one write only.
      if (failNextWrite) {
        failNextWrite = false
        throw new Error('disk full')
      }
      data.set(key, value)
    },
    remove: async ({ key }) => {
      calls.push(`remove ${key}`)
      data.delete(key)
    },
  }
  return { api, data, calls, failWrite: () => (failNextWrite = true) }
}

describe('native key-value storage', () => {
  it('reads what the shell kept from before, as JSON values; unknown and unreadable keys read as empty', async () => {
    // Stored values are JSON text, hence the quotes inside '"t-1"', which reads back as t-1. The
    // text '{nope' does not parse and must read as '' without failing the creation of the storage.
    const p = preferences({ token: '"t-1"', userInfo: '{"id":7}', broken: '{nope' })
    const kv = await createNativeStorage(p.api)
    expect(kv.get('token')).toBe('t-1')
    expect(kv.get('userInfo')).toEqual({ id: 7 })
    expect(kv.get('broken')).toBe('')
    expect(kv.get('never')).toBe('')
  })

  it('answers a write at once and keeps writes in their order in the preferences', async () => {
    const p = preferences()
    const kv = await createNativeStorage(p.api)
    // None of these three is awaited. The read below must already see the last value, while the
    // preferences catch up by the time settled() resolves.
    kv.set('workStatus', '工作中')
    kv.remove('workStatus')
    kv.set('workStatus', '休息中')
    expect(kv.get('workStatus')).toBe('休息中')
    await kv.settled()
    expect(p.calls).toEqual(['set workStatus', 'remove workStatus', 'set workStatus'])
    expect(p.data.get('workStatus')).toBe('"休息中"')
  })

  it('a failed write is reported and the writes after it still happen', async () => {
    const p = preferences()
    const errors: unknown[] = []
    const kv = await createNativeStorage(p.api, (err) => errors.push(err))
    // Armed before the first set, so the write of a fails and the write of b finds the flag
    // cleared.
    p.failWrite()
    kv.set('a', 1)
    kv.set('b', 2)
    await kv.settled()
    expect(errors).toHaveLength(1)
    expect(p.data.get('b')).toBe('2')
  })
})

describe('native secure store', () => {
  // With fail set, all three operations reject, as on a device whose keystore cannot be used.
  function keystore(fail = false) {
    const data = new Map<string, string>()
    const api: SecureStorageApi = {
      getItem: vi.fn(async (key: string) => {
        if (fail) throw new Error('osError')
        return data.get(key) ?? null
      }),
      setItem: vi.fn(async (key: string, value: string) => {
        if (fail) throw new Error('osError')
        data.set(key, value)
      }),
      removeItem: vi.fn(async (key: string) => {
        if (fail) throw new Error('osError')
        data.delete(key)
      }),
    }
    return { api, data }
  }

  it('keeps the one entry under its key, reads null when there is none, and clears it', async () => {
    const k = keystore()
    const secure = createNativeSecureStore(k.api)
    expect(await secure.get()).toBeNull()
    await secure.set('Vantrel2026')
    expect(k.data.get(SECURE_KEY)).toBe('Vantrel2026')
    expect(await secure.get()).toBe('Vantrel2026')
    await secure.clear()
    expect(await secure.get()).toBeNull()
  })

  it.each(['get', 'set', 'clear'] as const)('an unusable keystore on %s rejects with SecureStoreError', async (op) => {
    const secure = createNativeSecureStore(keystore(true).api)
    // Only set takes an argument, so it is called apart from get and clear.
    await expect(op === 'set' ? secure.set('x') : secure[op]()).rejects.toBeInstanceOf(SecureStoreError)
  })
})

describe('route guidance and dialler', () => {
  const dest = { lng: 121.47, lat: 31.23, name: '洋山港 3号' }
  const start = { lng: 121.5, lat: 31.2, name: '出发地' }

  function launcher(installed: boolean | 'error') {
    const opened: string[] = []
    const asked: string[] = []
    const api: LauncherApi = {
      canOpenUrl: async ({ url }) => {
        // Recorded before the error is thrown, so a failing probe still counts as asked.
        asked.push(url)
        if (installed === 'error') throw new Error('not allowed')
        return { value: installed }
      },
      openUrl: async ({ url }) => {
        opened.push(url)
        return { completed: true }
      },
    }
    return { api, opened, asked }
  }

  // Android is probed by package name and iOS by URL scheme. The name is percent-encoded, its
  // space becoming %20.
  it.each([
    ['android', 'com.autonavi.minimap', 'androidamap://route/plan/?sourceApplication=vantrel&dlat=31.23&dlon=121.47&dname=%E6%B4%8B%E5%B1%B1%E6%B8%AF%203%E5%8F%B7&dev=0&t=0'],
    ['ios', 'iosamap://', 'iosamap://path?sourceApplication=vantrel&dlat=31.23&dlon=121.47&dname=%E6%B4%8B%E5%B1%B1%E6%B8%AF%203%E5%8F%B7&dev=0&t=0'],
  ] as const)('on %s the installed AMap app gets the route by its own address', async (os, probe, url) => {
    const l = launcher(true)
    await createNativeRoute(l.api, os, amap).navigateTo(dest)
    expect(l.asked).toEqual([probe])
    expect(l.opened).toEqual([url])
  })

  it('a start point goes into the app address before the destination', () => {
    expect(amapAppUrl('android', dest, start)).toContain('slat=31.2&slon=121.5&sname=%E5%87%BA%E5%8F%91%E5%9C%B0&dlat=31.23')
  })

  // A probe that rejects must count the same as one that answers false.
  it.each([false, 'error'] as const)('without the app (probe answers %s) the web navigation address opens', async (installed) => {
    const l = launcher(installed)
    await createNativeRoute(l.api, 'android', amap).navigateTo(dest, start)
    expect(l.opened).toHaveLength(1)
    // Web points are written longitude first (121.5,31.2), whereas the app address puts latitude
    // first.
    expect(l.opened[0]).toMatch(/^https:\/\/nav\.example\/navigation\?from=121\.5,31\.2,.*&to=121\.47,31\.23,.*&key=w$/)
  })

  it('dials the digits of the number and nothing for a number without digits', async () => {
    const l = launcher(true)
    const dialer = createNativeDialer(l.api)
    dialer.call('400-820 2026')
    dialer.call('无')
    // The dialler's calls are not awaited, so pending microtasks get a turn before the check. The
    // dash and space are dropped from the first number.
    await Promise.resolve()
    expect(l.opened).toEqual(['tel:4008202026'])
  })
})

describe('app info and app state', () => {
  it('reports the installed version and turns pause and resume into hide and show', async () => {
    const listeners: Record<string, () => void> = {}
    const removed: string[] = []
    const api = {
      getInfo: async () => ({ name: 'Vantrel', id: 'com.vantrel.client', build: '10204', version: '1.2.4' }),
      addListener: async (event: string, fn: () => void) => {
        listeners[event] = fn
        // The event is noted as soon as remove is called, so the check after unbind() needs no
        // wait.
        return { remove: async () => void removed.push(event) }
      },
    } as unknown as AppApi
    expect(await createNativeAppInfo(api).getVersion()).toBe('1.2.4')
    const seen: string[] = []
    const unbind = await bindAppState(api, { appHide: () => seen.push('hide'), appShow: () => seen.push('show') })
    listeners.pause!()
    listeners.resume!()
    expect(seen).toEqual(['hide', 'show'])
    unbind()
    // Sorted because the order in which the two listeners are removed does not matter.
    expect(removed.sort()).toEqual(['pause', 'resume'])
  })
})
