/*
 * Runs the client's start and its web storage in a real browser page. The start cases load the
 * client with a good, an altered or an unreadable config.json and look at what is mounted, shown
 * and requested. The storage cases call `window.probe` inside the page through `evaluate`, so only
 * serialisable results come back to the assertions. `dumpStorage` bypasses the stores and reads
 * the browser's storage directly, which lets a case check what is really written. Each case opens
 * a phone page of its own from the shared harness.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'

const h = useHarness()

describe('client start', () => {
  it('reads config.json beside the client and mounts the page host', async () => {
    const page = await h.newPhonePage()
    const configs: string[] = []
    // Listens before the client is opened, since a request sent earlier would not be recorded. The
    // match looks at the path alone but the whole URL is kept, so a query string would fail the
    // comparison below.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/config.json')) configs.push(r.url())
    })
    await h.openClient(page)
    // The exact list also fails on a second read of the file or on one from another folder.
    expect(configs).toEqual([`${h.url}config.json`])
    await expect.poll(() => page.locator('.vt-fatal').count()).toBe(0)
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN')
    expect(h.pageErrors(page)).toEqual([])
    await h.screenshot(page, 'foundation-start')
  })

  // Each `change` edits the parsed configuration in place; its return value is ignored. The texts
  // are compared with `toContain`, so the second one may stop before the end of the message.
  it.each([
    ['a missing value', (c: any) => delete c.amap.webKey, 'config.json: setting "amap.webKey" is missing'],
    ['a malformed value', (c: any) => (c.baseUrl = 'no-address'), 'config.json: setting "baseUrl" must be'],
  ])('with %s in config.json shows an error naming it and starts nothing', async (_, change, text) => {
    const page = await h.newPhonePage()
    // Fetches the real file and alters one setting, so every other value stays valid and the error
    // can only come from the changed one.
    await page.route(`${h.url}config.json`, async (route) => {
      const c = await (await route.fetch()).json()
      change(c)
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(c) })
    })
    const posts: string[] = []
    page.on('request', (r) => void (r.method() === 'POST' && posts.push(r.url())))
    await page.goto(h.url)
    // `textContent` waits for the message to appear. The two checks below look just once, so they
    // must come after it: before that, an absent host would prove nothing.
    await expect(page.locator('.vt-fatal__message').textContent()).resolves.toContain(text)
    expect(await page.locator('.vt-host').count()).toBe(0)
    expect(posts).toEqual([])
  })

  it('shows an error when config.json is not JSON', async () => {
    const page = await h.newPhonePage()
    // The text breaks off after the colon, so parsing itself fails before any setting can be
    // looked at.
    await page.route(`${h.url}config.json`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"baseUrl":' }))
    await page.goto(h.url)
    await expect(page.locator('.vt-fatal__message').textContent()).resolves.toBe('config.json is not valid JSON')
    await h.screenshot(page, 'foundation-config-error')
  })
})

/**
 * Mixes ASCII and Chinese characters. Read as Latin-1, UTF-8 bytes garble the Chinese part but
 * keep `Vantrel-`, which is why that prefix is searched for separately.
 */
const PASSWORD = 'Vantrel-秘密-2026!'

/** Every value of localStorage and every IndexedDB record, serialised as text (binary as UTF-8, UTF-16 and Latin-1). */
function dumpStorage(page: Page): Promise<{ text: string; keys: { extractable: boolean; exportRejected: boolean }[] }> {
  return page.evaluate(async () => {
    const parts: string[] = []
    const keys: { extractable: boolean; exportRejected: boolean }[] = []
    // `walk` is synchronous, so key exports and Blob reads are collected here and must be awaited
    // before `parts` is joined.
    const pending: Promise<void>[] = []
    const bytesText = (b: Uint8Array) => {
      parts.push(new TextDecoder('utf-8').decode(b), new TextDecoder('utf-16le').decode(b), String.fromCharCode(...b), btoa(String.fromCharCode(...b)))
    }
    // Recurses through arrays and plain objects, recording property names as well as values. Null
    // is handled first because its `typeof` is "object"; buffers, keys and Blobs come before the
    // general branch because `Object.entries` would not reveal their content.
    const walk = (v: unknown): void => {
      if (v === null || v === undefined) return
      if (typeof v === 'string') parts.push(v)
      else if (typeof v !== 'object') parts.push(String(v))
      else if (v instanceof ArrayBuffer) bytesText(new Uint8Array(v))
      else if (ArrayBuffer.isView(v)) bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
      else if (v instanceof CryptoKey) {
        // Both outcomes are turned into a record, so a refused export does not reject the
        // `Promise.all` over `pending`.
        pending.push(
          crypto.subtle.exportKey('raw', v).then(
            () => void keys.push({ extractable: v.extractable, exportRejected: false }),
            () => void keys.push({ extractable: v.extractable, exportRejected: true }),
          ),
        )
      } else if (v instanceof Blob) pending.push(v.arrayBuffer().then((b) => bytesText(new Uint8Array(b))))
      else {
        for (const [k, x] of Object.entries(v as object)) {
          parts.push(k)
          walk(x)
        }
      }
    }
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      parts.push(k, localStorage.getItem(k) ?? '')
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name)
        // Both requests are issued before the first await, while the transaction is still active.
        const [values, ids] = await Promise.all(
          [store.getAll(), store.getAllKeys()].map((r) => new Promise<unknown[]>((res, rej) => ((r.onsuccess = () => res(r.result as unknown[])), (r.onerror = () => rej(r.error))))),
        )
        walk(ids)
        walk(values)
      }
      // An open connection would hold up a later upgrade or deletion of the same database.
      db.close()
    }
    await Promise.all(pending)
    return { text: parts.join('\n'), keys }
  })
}

describe('web storage in a real browser', () => {
  it('keeps JSON values, and a key never written reads as the empty text', async () => {
    const page = await h.newPhonePage()
    await h.openProbe(page)
    const got = await page.evaluate(() => {
      const s = window.probe!.storage
      s.set('userInfo', { id: 7, nickname: '张三', teamInfo: {} })
      s.set('token', '')
      // `undefined` has no JSON form; the expected reading is null, unlike the empty text of a key
      // that was never written or was removed.
      s.set('nothing', undefined)
      const before = s.get('workStatus')
      s.set('workStatus', '休息中')
      s.remove('token')
      return { user: s.get('userInfo'), token: s.get('token'), nothing: s.get('nothing'), before, after: s.get('workStatus') }
    })
    expect(got).toEqual({ user: { id: 7, nickname: '张三', teamInfo: {} }, token: '', nothing: null, before: '', after: '休息中' })
  })

  it('keeps the password encrypted under a non-extractable key, readable only through the store', async () => {
    const page = await h.newPhonePage()
    await h.openProbe(page)
    // The password goes in as an argument because the function runs in the page and cannot see
    // this module's constants.
    const first = await page.evaluate(async (pw) => {
      const p = window.probe!
      const empty = await p.secure.get()
      await p.secure.set(pw)
      return { empty, same: await p.secure.get(), reopened: await p.reopenSecure().get() }
    }, PASSWORD)
    expect(first).toEqual({ empty: null, same: PASSWORD, reopened: PASSWORD })

    const dump = await dumpStorage(page)
    // The scan reaches the secure store's records (its ids and the IV field).
    expect(dump.text).toContain('secret')
    expect(dump.text).toContain('iv')
    expect(dump.text).not.toContain(PASSWORD)
    expect(dump.text).not.toContain('Vantrel-')
    // Exactly one key may turn up in the whole dump, and the browser must refuse to export it.
    expect(dump.keys).toEqual([{ extractable: false, exportRejected: true }])

    // A fresh IV per write: the same password never gives the same ciphertext twice.
    const sealed = await page.evaluate(async (pw) => {
      // Reads the raw record past the store and converts its bytes to number arrays, which compare
      // by content.
      const read = () =>
        new Promise<{ iv: number[]; data: number[] }>((res, rej) => {
          const r = indexedDB.open(window.probe!.secureDbName)
          r.onerror = () => rej(r.error)
          r.onsuccess = () => {
            const g = r.result.transaction('entries').objectStore('entries').get('secret')
            g.onsuccess = () => {
              r.result.close()
              res({ iv: Array.from(g.result.iv as Uint8Array), data: Array.from(new Uint8Array(g.result.data as ArrayBuffer)) })
            }
          }
        })
      const a = await read()
      await window.probe!.secure.set(pw)
      return { a, b: await read() }
    }, PASSWORD)
    expect(sealed.a.iv).toHaveLength(12)
    expect(sealed.b.iv).not.toEqual(sealed.a.iv)
    expect(sealed.b.data).not.toEqual(sealed.a.data)

    const cleared = await page.evaluate(async () => {
      await window.probe!.secure.clear()
      return [await window.probe!.secure.get(), await window.probe!.reopenSecure().get()]
    })
    expect(cleared).toEqual([null, null])
  })

  it('reads asked for together share one read, and a read after a write or a clear sees it', async () => {
    const page = await h.newPhonePage()
    await h.openProbe(page)
    const got = await page.evaluate(async (pw) => {
      const s = window.probe!.reopenSecure()
      await s.set(pw)
      // No await stands between these calls, so their order alone decides the results: the three
      // reads precede the change and must still give the old password.
      const together = [s.get(), s.get(), s.get()]
      const changed = s.set(`${pw}-2`)
      const afterWrite = s.get()
      const cleared = s.clear()
      const afterClear = s.get()
      await Promise.all([changed, cleared])
      // Promise identity is compared inside the page, since promises cannot be returned through
      // `evaluate`.
      return { shared: together[0] === together[1] && together[1] === together[2], values: await Promise.all(together), afterWrite: await afterWrite, afterClear: await afterClear }
    }, PASSWORD)
    expect(got).toEqual({ shared: true, values: [PASSWORD, PASSWORD, PASSWORD], afterWrite: `${PASSWORD}-2`, afterClear: null })
  })

  it('a clear issued right after a write wins', async () => {
    const page = await h.newPhonePage()
    await h.openProbe(page)
    const got = await page.evaluate(async (pw) => {
      const s = window.probe!.secure
      // The write is still unawaited when the clear is issued; if it finished last, the read would
      // return the password instead of null.
      const write = s.set(pw)
      const clear = s.clear()
      await Promise.all([write, clear])
      return s.get()
    }, PASSWORD)
    expect(got).toBeNull()
  })
})
