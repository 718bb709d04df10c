/**
 * The pending samples in storage, so that a restart loses none of a field day's track, at a cost per sample that
 * does not grow with the backlog. The samples are kept in segments of `SEGMENT_SIZE` under keys of their own
 * (`pendingPositions.<n>`), and `pendingPositions` holds the user they belong to and the range of segments in use:
 * recording a sample rewrites only the last segment (and the head when it opens a new one), and taking the sent
 * samples off the front removes whole segments and rewrites at most the first. Every sample is in storage as soon
 * as it is recorded. A list stored whole by an earlier version (`{ userId, samples }`) is still read.
 */
import type { PositionSample } from '../../contract/session'
import type { KvStorage } from '../platform/contracts'
import { StorageKeys } from '../session/keys'

export const SEGMENT_SIZE = 60

const HEAD = StorageKeys.pendingPositions
const segmentKey = (n: number) => `${HEAD}.${n}`

/** Segments `first` .. `next - 1` hold the samples, oldest first. */
interface Head {
  userId: string
  first: number
  next: number
}

/** What an earlier version stored: the whole list under the head's key. */
interface WholeList {
  userId: string
  samples: PositionSample[]
}

const isHead = (v: unknown): v is Head => typeof v === 'object' && v !== null && typeof (v as Head).userId === 'string' && Number.isInteger((v as Head).first) && Number.isInteger((v as Head).next)
const isWholeList = (v: unknown): v is WholeList => typeof v === 'object' && v !== null && typeof (v as WholeList).userId === 'string' && Array.isArray((v as WholeList).samples)

const wire = ({ lng, lat, speed }: PositionSample): PositionSample => ({ lng, lat, speed })

export function createPendingStore(storage: KvStorage) {
  // What is in storage, mirrored, so recording never reads it back.
  let head: Head | null = null
  let segments: PositionSample[][] = []

  function writeHead(): void {
    if (head) storage.set(HEAD, head)
  }

  function removeAll(): void {
    const ranges = [storage.get<unknown>(HEAD), head].filter(isHead)
    for (const r of ranges) for (let n = r.first; n < r.next; n++) storage.remove(segmentKey(n))
    storage.remove(HEAD)
    head = null
    segments = []
  }

  return {
    /** The samples stored for `userId`, oldest first; none when the stored ones belong to someone else. */
    read(userId: string): PositionSample[] {
      const stored = storage.get<unknown>(HEAD)
      if (isWholeList(stored)) return stored.userId === userId ? stored.samples : []
      if (!isHead(stored) || stored.userId !== userId) return []
      const samples: PositionSample[] = []
      for (let n = stored.first; n < stored.next; n++) {
        const segment = storage.get<PositionSample[]>(segmentKey(n))
        if (Array.isArray(segment)) samples.push(...segment)
      }
      return samples
    },

    /** Replaces whatever is stored by `samples` of `userId`. */
    reset(userId: string, samples: readonly PositionSample[]): void {
      removeAll()
      head = { userId, first: 0, next: 0 }
      for (let i = 0; i < samples.length; i += SEGMENT_SIZE) {
        const segment = samples.slice(i, i + SEGMENT_SIZE).map(wire)
        storage.set(segmentKey(head.next), segment)
        segments.push(segment)
        head.next++
      }
      writeHead()
    },

    /** Records one sample after the others. */
    append(sample: PositionSample): void {
      if (!head) return
      let last = segments[segments.length - 1]
      if (!last || last.length >= SEGMENT_SIZE) {
        last = []
        segments.push(last)
        head.next++
        writeHead()
      }
      last.push(wire(sample))
      storage.set(segmentKey(head.next - 1), last)
    },

    /** Takes the `count` oldest samples off. */
    dropFront(count: number): void {
      if (!head || count <= 0) return
      let left = count
      while (left > 0 && segments.length) {
        const first = segments[0]
        if (first.length <= left) {
          left -= first.length
          segments.shift()
          storage.remove(segmentKey(head.first))
          head.first++
        } else {
          first.splice(0, left)
          storage.set(segmentKey(head.first), first)
          left = 0
        }
      }
      writeHead()
    },

    /** Removes the stored samples of whoever they belong to. */
    clear: removeAll,
  }
}

export type PendingStore = ReturnType<typeof createPendingStore>
