/*
 * Runs the real outbox module behind the façade of `createLazyOutbox`, over fake files, a fake
 * network and a service that accepts everything. A test usually puts a photo on the device first,
 * then triggers the façade by a call, a change of user or the network's return. It then checks how
 * often the code was loaded, which service paths were posted and what still waits. The façade and
 * the outbox share one reactive state, so what was read or subscribed before the load has to
 * follow it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { FakeKeptFiles, FakeNetwork, ok } from '../platform/fake'
import { API } from '../service/endpoints'
import type { Post } from '../service/operation'
import { createLazyOutbox, type OutboxModule } from './lazyOutbox'
import * as outboxModule from './outbox'
import type { OutboxDeps, OutboxRecord } from './outbox'

const CTX = { caseId: '42', caseNo: 'BA2026001', explorationType: '20' }

/** A photo that a previous run left waiting on the device for user 7. */
function keptPhoto(files: FakeKeptFiles, key = '000001700000000-0001'): void {
  const record: OutboxRecord = {
    userId: '7',
    ctx: CTX,
    side: 'surveyor',
    tab: 1,
    kind: 'photo',
    record: { fileName: 'a.jpg', fileSize: 3, ...CTX, tempFilePath: '_temp/1_a.jpg' },
    pickedAt: 1_700_000_000_000,
    status: 'waiting',
    reason: '',
    fileId: null,
    unsure: false,
  }
  void files.put(key, record, new Blob(['abc']))
}

/**
 * A promise settled from outside, to hold a load or the gate open. The executor runs
 * synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/** The façade over fakes: a service that registers and records every file, and a loader that counts its loads. */
function setup(options: { user?: string | null; gate?: Promise<void>; load?: () => Promise<OutboxModule> } = {}) {
  const files = new FakeKeptFiles()
  const network = new FakeNetwork()
  let user = options.user === undefined ? '7' : options.user
  const sent: string[] = []
  // Registration answers one id per record sent, by position: two records get `f1` and `f2`. Any
  // other path succeeds without data.
  const post = (async (path: string, body: unknown) => {
    sent.push(path)
    if (path === API.uploadClaimAdd) return ok((body as unknown[]).map((_, i) => ({ id: `f${i + 1}` })))
    return ok(null)
  }) as unknown as Post
  const deps: OutboxDeps = {
    files,
    network,
    post,
    media: { readFile: async () => new Blob(['picked']) },
    upload: { storeClaimFile: async () => ({ status: 200, body: '' }) },
    claimBucket: 'http://claim.oss.test/',
    // Reads the variable at each call, so `signIn` changes the user for an outbox that already
    // exists.
    userId: () => user,
    toast: () => undefined,
    limits: { maxFiles: 5 },
  }
  const load = vi.fn(options.load ?? (async () => outboxModule))
  const outbox = createLazyOutbox(load, deps, options.gate)
  return { outbox, files, network, load, sent, signIn: (id: string | null) => (user = id) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
/**
 * Lets pending promise callbacks and timers due now run, without moving the clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('the outbox loaded with its first use', () => {
  it('answers its reads before the code is there, and the same reactive state follows the files once it is', async () => {
    const { outbox, files, load } = setup()
    keptPhoto(files)
    // Made before the load on purpose: it keeps following only because the outbox fills the state
    // the façade created, rather than one of its own.
    const waitingHere = computed(() => outbox.waiting('7', '42'))
    const seen: string[] = []
    outbox.onSent((e) => seen.push(e.record.fileName))
    // The count is 0 although a photo is on the device, since nothing has read the kept files yet.
    expect([outbox.entries, outbox.loaded, waitingHere.value, outbox.waiting('7')]).toEqual([[], false, 0, 0])
    // `maxFiles` comes from the deps; `maxBytes`, not given there, falls back to 1024 ** 3, one
    // GiB.
    expect(outbox.limits).toEqual({ maxFiles: 5, maxBytes: 1024 ** 3 })
    expect(load).not.toHaveBeenCalled()

    await outbox.load()
    expect(outbox.loaded).toBe(true)
    expect(waitingHere.value).toBe(1)
    await outbox.flush()
    expect(waitingHere.value).toBe(0)
    // The listener was registered before the code was there, and still hears of the sent file.
    expect(seen).toEqual(['a.jpg'])
  })

  it('loads the code once for the calls made before it is there, carries them out in their order, then goes straight to it', async () => {
    const module = deferred<OutboxModule>()
    const { outbox, files, load, sent } = setup({ load: () => module.promise })
    keptPhoto(files)
    const order: string[] = []
    // None of these three calls is awaited, so all of them queue behind the same pending load.
    const counted = outbox.count('7').then((n) => order.push(`count ${n}`))
    const added = outbox.add([{ type: 0, tempFilePaths: ['_temp/2_b.jpg'], tempFiles: [{ path: '_temp/2_b.jpg', size: 6 }] }], CTX, { userId: '7', side: 'surveyor', tab: 1 })
    void added.then((r) => order.push(`kept ${r.kept.map((e) => e.record.fileName).join()}`))
    const flushed = outbox.flush().then(() => order.push('flushed'))
    await settle()
    expect(order).toEqual([])

    module.resolve(outboxModule)
    await Promise.all([counted, added, flushed])
    // `count` ran before `add` and so saw only the photo kept earlier: 1, not 2.
    expect(order).toEqual(['count 1', 'kept b.jpg', 'flushed'])
    // The send took what waited when it began: the file kept before the load.
    expect(sent).toEqual([API.uploadClaimAdd, API.uploadClaimUpdate])
    expect(outbox.entries.map((e) => e.record.fileName)).toEqual(['b.jpg'])
    // Now loaded, a call acts at once.
    void outbox.remove(outbox.entries[0].key)
    // Checked without awaiting `remove`: the entry must be gone by the time the call returns,
    // which holds only if the façade no longer goes through a promise of the load.
    expect(outbox.entries).toEqual([])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('after a failed load keeps nothing and loses nothing, and loads again with the next call', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = vi.fn<() => Promise<OutboxModule>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(outboxModule)
    const { outbox, files } = setup({ load })
    // The same item is offered twice, first to the load that fails and then to the one that
    // succeeds.
    const item = { type: 0 as const, tempFilePaths: ['_temp/2_b.jpg'] as [string], tempFiles: [{ path: '_temp/2_b.jpg', size: 6 }] as [{ path: string; size: number }] }
    // The screen keeps an item the outbox could not take as a failed row.
    expect(await outbox.add([item], CTX, { userId: '7', side: 'surveyor', tab: 1 })).toEqual({ kept: [], refused: [item] })
    // The failure is not thrown to the caller of `add`; the log is where it shows.
    expect(errors).toHaveBeenCalledWith('outbox module could not be loaded', expect.any(Error))

    expect((await outbox.add([item], CTX, { userId: '7', side: 'surveyor', tab: 1 })).kept).toHaveLength(1)
    expect(files.kept.size).toBe(1)
    expect(load).toHaveBeenCalledTimes(2)
    errors.mockRestore()
  })

  it('at a sign-in loads the code and sends once the launch gate is open, once for several changes of user', async () => {
    const gate = deferred<void>()
    const { outbox, files, load, sent } = setup({ gate: gate.promise })
    keptPhoto(files)
    outbox.userChanged()
    outbox.userChanged()
    await settle()
    // Both changes are only noted while the gate is shut, so not even the code is fetched.
    expect(load).not.toHaveBeenCalled()

    gate.resolve()
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    // One registration and one address update: the two changes of user made a single send.
    expect(sent).toEqual([API.uploadClaimAdd, API.uploadClaimUpdate])
    expect(outbox.waiting('7')).toBe(0)
  })

  // Without a gate the façade starts open, so `userChanged` acts immediately and the signed-in
  // user alone decides whether the code loads.
  it.each([
    ['without a gate, at once', '7', 1],
    ['with nobody signed in, not at all', null, 0],
  ])('a change of user loads the code %s', async (_, user, loads) => {
    const { outbox, load } = setup({ user })
    outbox.userChanged()
    await settle()
    expect(load).toHaveBeenCalledTimes(loads)
  })

  it('sends what waits when the network comes back, loading the code for a signed-in user only', async () => {
    const { outbox, files, network, load, sent, signIn } = setup({ user: null })
    keptPhoto(files)
    network.set(false)
    network.set(true)
    await settle()
    // A photo waits, but with no user the network's return is passed over and not remembered; the
    // send below needs another return.
    expect(load).not.toHaveBeenCalled()

    signIn('7')
    // Goes off and on again, because the façade acts on a change to online and signing in alone
    // tells it nothing.
    network.set(false)
    network.set(true)
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([API.uploadClaimAdd, API.uploadClaimUpdate])
    expect(outbox.waiting('7')).toBe(0)
  })

  it('once the code is there, the network\'s return goes straight to it', async () => {
    const { outbox, network, load, sent } = setup()
    network.set(false)
    await outbox.add([{ type: 0, tempFilePaths: ['_temp/2_b.jpg'], tempFiles: [{ path: '_temp/2_b.jpg', size: 6 }] }], CTX, { userId: '7', side: 'surveyor', tab: 1 })
    // This `add` has already loaded the code, so the return below takes the branch that calls
    // `flush` on the real outbox.
    expect(outbox.waiting('7')).toBe(1)
    network.set(true)
    await settle()
    expect(sent).toEqual([API.uploadClaimAdd, API.uploadClaimUpdate])
    expect(outbox.waiting('7')).toBe(0)
    // The single load is the one `add` caused; the network's return added none.
    expect(load).toHaveBeenCalledTimes(1)
  })
})
