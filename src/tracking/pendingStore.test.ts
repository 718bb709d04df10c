/*
 * Writes samples through one store and mostly reads them back through a second one over the same
 * fake storage, so the checks see what was persisted and not the writer's mirrored segments.
 * Sample i has longitude 100 + i, which makes order and gaps visible.
 */
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../platform/fake'
import type { PositionSample } from '../../contract/session'
import { StorageKeys } from '../session/keys'
import { createPendingStore, SEGMENT_SIZE } from './pendingStore'

const at = (i: number): PositionSample => ({ lng: 100 + i, lat: 30, speed: i })
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => at(from + i))
const lngs = (xs: PositionSample[]) => xs.map((s) => s.lng)

/** A store over `storage` with samples 0..n-1 recorded one by one for user "7". */
function recorded(n: number, storage = new FakeStorage()) {
  const store = createPendingStore(storage)
  // `append` does nothing until `reset` has set a head with an owner.
  store.reset('7', [])
  for (const s of range(0, n)) store.append(s)
  return { storage, store }
}

describe('pending samples in storage', () => {
  // 1440 samples fill 24 segments. Dropping 67 removes segment 0 and cuts 7 samples from segment
  // 1, so reading starts at longitude 167.
  it.each([
    ['none', 0, 0],
    ['less than a segment', 5, 0],
    ['exactly a segment', SEGMENT_SIZE, 0],
    ['two hours, the front sent across segment boundaries', 1440, SEGMENT_SIZE + 7],
    ['everything sent', SEGMENT_SIZE * 2 + 1, SEGMENT_SIZE * 2 + 1],
  ])('%s: a store started afresh over the same storage reads the samples in the order taken', (_, n, sent) => {
    const { storage, store } = recorded(n)
    store.dropFront(sent)
    expect(lngs(createPendingStore(storage).read('7'))).toEqual(lngs(range(sent, n)))
  })

  it('keeps recording after the front was sent, and after a restart', () => {
    const { storage, store } = recorded(SEGMENT_SIZE + 3)
    store.dropFront(SEGMENT_SIZE + 3)
    store.append(at(500))
    const again = createPendingStore(storage)
    // A new store mirrors nothing yet; `reset` takes over the stored samples so that `append` can
    // continue after them.
    again.reset('7', again.read('7'))
    again.append(at(501))
    expect(lngs(createPendingStore(storage).read('7'))).toEqual([600, 601])
  })

  it('recording a sample writes one segment however many are pending', () => {
    const { storage, store } = recorded(1440 - 1)
    const writes: string[] = []
    const set = storage.set.bind(storage)
    storage.set = (key, value) => (writes.push(`${key} ${JSON.stringify(value).length}`), set(key, value))
    store.append(at(1439))
    expect(writes).toHaveLength(1)
    // The first 1439 samples fill segments 0 to 22 and put 59 into segment 23. The last one still
    // fits there, so the head is not rewritten.
    expect(writes[0]).toMatch(/^pendingPositions\.23 /)
  })

  it('reads samples only for their own user, and a list stored whole by an earlier version', () => {
    const { storage } = recorded(3)
    expect(createPendingStore(storage).read('8')).toEqual([])
    storage.set(StorageKeys.pendingPositions, { userId: '8', samples: [at(1), at(2)] })
    expect(lngs(createPendingStore(storage).read('8'))).toEqual([101, 102])
    expect(createPendingStore(storage).read('7')).toEqual([])
  })

  it('clearing leaves nothing in storage, also segments of a list this store did not write', () => {
    const { storage } = recorded(SEGMENT_SIZE * 3)
    const other = createPendingStore(storage)
    // This store has no head of its own and must find the segment range in the stored one.
    other.clear()
    expect([...storage.data.keys()]).toEqual([])
    const { storage: s2, store } = recorded(SEGMENT_SIZE + 1)
    store.clear()
    expect([...s2.data.keys()]).toEqual([])
  })
})
