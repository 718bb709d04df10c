/**
 * The outbox of claim materials: photos and videos picked on the claim materials screen whose upload could not
 * run (no network, or the registration, the store or the address update lost in transport) wait on the device,
 * with their case, side and tab, and are sent later by the same steps as any upload: registration, the form
 * upload to the claim-file bucket, the address update. They go by themselves as soon as the network is back and
 * the user who picked them is signed in, and at once when the user asks; never under anyone else's session.
 * A refused answer (a code other than 200, the store's refusal) is not tried again: the file stays, says why,
 * and waits for the user to remove it. The application context holds it through the façade of `lazyOutbox.ts`,
 * so the first screen does not carry this module, the upload steps or the endpoint table. See README.md beside
 * this file.
 */
import type { CaseFileCreated, CaseFileListData } from '../../contract/caseFile'
import type { Envelope } from '../../contract/envelope'
import { TransportError, type KeptFiles, type Media, type Network } from '../platform/contracts'
import { sameCode } from '../domain/codes'
import { API } from '../service/endpoints'
import type { Post } from '../service/operation'
import type { Upload } from './upload'
import { caseFileRecord, StoreRefusal, UPLOAD_FAILED_TEXT, type CaseContext, type UploadItem } from './items'
import { createOutboxShared, listenSent, waitingIn, type AddResult, type AddWhere, type Outbox, type OutboxEntry, type OutboxLimits, type OutboxRecord, type OutboxShared } from './outboxState'

export type { AddResult, AddWhere, Outbox, OutboxEntry, OutboxLimits, OutboxRecord } from './outboxState'

/** While files wait and the network is there, they are tried again this often (a service that was down). */
export const RETRY_EVERY_MS = 30000

/** "1GB", "500MB", "64KB": a bound as the user reads it. */
function sizeText(bytes: number): string {
  const units: [number, string][] = [
    [1024 ** 3, 'GB'],
    [1024 ** 2, 'MB'],
    [1024, 'KB'],
  ]
  for (const [n, unit] of units) if (bytes >= n) return `${Math.floor((bytes / n) * 10) / 10}${unit}`
  return `${bytes}B`
}

export function outboxFullText(limits: OutboxLimits): string {
  return `待上传的文件已满（最多${limits.maxFiles}个或${sizeText(limits.maxBytes)}），请联网上传后再添加`
}

export interface OutboxDeps {
  files: KeptFiles
  media: Pick<Media, 'readFile'>
  network: Network
  /** The request client's post. */
  post: Post
  upload: Pick<Upload, 'storeClaimFile'>
  /** The claim-file bucket's address; a file's address is it followed by the file's id. */
  claimBucket: string
  /** Id of the signed-in user, or null. */
  userId: () => string | null
  toast: (text: string) => void
  limits?: Partial<OutboxLimits>
  now?: () => number
}

/**
 * The outbox over `shared` (the façade's state, see `lazyOutbox.ts`; a fresh one when left out). The network's
 * return is watched by the façade, which calls `flush`.
 */
export function createOutbox(deps: OutboxDeps, shared: OutboxShared = createOutboxShared(deps.limits)): Outbox {
  const { limits, state, sentListeners } = shared
  const now = deps.now ?? Date.now
  let loading: Promise<void> | null = null
  let seq = 0
  let flushing: Promise<void> | null = null
  let flushAgain = false
  let loudAgain = false
  let timer: ReturnType<typeof setInterval> | null = null

  /** Reads what waits on the device (once). */
  function load(): Promise<void> {
    return (loading ??= deps.files
      .list()
      .then((kept) => {
        const known = new Set(state.entries.map((e) => e.key))
        for (const k of kept) if (!known.has(k.key)) state.entries.push({ ...(k.meta as OutboxRecord), key: k.key, size: k.size, sending: false })
        state.entries.sort((a, b) => (a.key < b.key ? -1 : 1))
        state.loaded = true
      })
      .catch(() => {
        // Nothing could be read: the next look tries again.
        loading = null
      }))
  }

  /** A plain copy (the entries are reactive; storage and requests take plain values). */
  const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
  const recordOf = (e: OutboxEntry): OutboxRecord => plain({
    userId: e.userId,
    ctx: e.ctx,
    side: e.side,
    tab: e.tab,
    kind: e.kind,
    record: e.record,
    pickedAt: e.pickedAt,
    status: e.status,
    reason: e.reason,
    fileId: e.fileId,
    unsure: e.unsure,
  })

  const live = (key: string) => state.entries.find((e) => e.key === key)

  async function save(e: OutboxEntry): Promise<void> {
    await deps.files.setMeta(e.key, recordOf(e)).catch(() => undefined)
  }

  async function drop(e: OutboxEntry): Promise<void> {
    state.entries = state.entries.filter((x) => x.key !== e.key)
    await deps.files.remove(e.key).catch(() => undefined)
  }

  /** Keys sort in the order of picking. */
  function newKey(at: number): string {
    return `${String(at).padStart(15, '0')}-${String(++seq).padStart(4, '0')}`
  }

  /**
   * Keeps picked files for `userId` on the device, in order, as far as the bound allows; the rest is refused and
   * the user told that the outbox is full. `afterLostAnswer`: an upload of them broke off in transport after
   * their registration, so the case's list is read before they are registered again.
   */
  async function add(items: readonly UploadItem[], ctx: CaseContext, where: AddWhere): Promise<AddResult> {
    await load()
    const result: AddResult = { kept: [], refused: [] }
    let full = false
    let files = state.entries.length
    let bytes = state.entries.reduce((n, e) => n + e.size, 0)
    for (const item of items) {
      const path = item.type === 1 ? item.tempFilePathVideo : item.tempFilePaths[0]
      let blob: Blob
      try {
        blob = await deps.media.readFile(path)
      } catch {
        result.refused.push(item)
        continue
      }
      if (files + 1 > limits.maxFiles || bytes + blob.size > limits.maxBytes) {
        full = true
        result.refused.push(item)
        continue
      }
      const at = now()
      const entry: OutboxEntry = {
        key: newKey(at),
        size: blob.size,
        sending: false,
        userId: where.userId,
        ctx: { caseId: ctx.caseId, caseNo: ctx.caseNo, explorationType: ctx.explorationType },
        side: where.side,
        tab: where.tab,
        kind: item.type === 1 ? 'video' : 'photo',
        record: caseFileRecord(item, ctx),
        pickedAt: at,
        status: 'waiting',
        reason: '',
        fileId: null,
        // An upload that broke off may have gone further than its answers said.
        unsure: where.afterLostAnswer === true,
      }
      try {
        await deps.files.put(entry.key, recordOf(entry), blob)
      } catch {
        // The device has no room left.
        full = true
        result.refused.push(item)
        continue
      }
      files++
      bytes += blob.size
      state.entries.push(entry)
      result.kept.push(entry)
    }
    if (full) deps.toast(outboxFullText(limits))
    arm()
    return result
  }

  /** The signed-in user's entries that wait to be sent. */
  const waitingOf = (userId: string) => state.entries.filter((e) => e.userId === userId && e.status === 'waiting')

  /** Starts or stops the timer that tries waiting files again while the network is there. */
  function arm(): void {
    const id = deps.userId()
    const wanted = id !== null && waitingOf(id).length > 0
    if (wanted && timer === null) timer = setInterval(() => void (deps.network.online() && flush()), RETRY_EVERY_MS)
    if (!wanted && timer !== null) {
      clearInterval(timer)
      timer = null
    }
  }

  /**
   * Sends what waits for the signed-in user. One send runs at a time; a call during one runs another after it.
   * `loud`: the user asked (a transport failure is told once, as for any action of the user).
   */
  function flush(options: { loud?: boolean } = {}): Promise<void> {
    if (flushing) {
      flushAgain = true
      loudAgain ||= options.loud === true
      return flushing
    }
    flushing = (async () => {
      let loud = options.loud === true
      do {
        flushAgain = false
        await load()
        const id = deps.userId()
        if (id !== null) await sendFor(id, loud)
        loud = loudAgain
        loudAgain = false
      } while (flushAgain)
    })().finally(() => {
      flushing = null
      arm()
    })
    return flushing
  }

  async function sendFor(userId: string, loud: boolean): Promise<void> {
    const byCase = new Map<string, OutboxEntry[]>()
    for (const e of waitingOf(userId)) {
      const k = String(e.ctx.caseId)
      byCase.set(k, [...(byCase.get(k) ?? []), e])
    }
    const told = { transport: !loud }
    for (const group of byCase.values()) {
      if (deps.userId() !== userId) return
      const lost = await sendCase(userId, group, told)
      // The network is gone: the other cases wait too.
      if (lost) return
    }
  }

  /** Sends one case's waiting files; true when a transport failure stopped it. */
  async function sendCase(userId: string, group: OutboxEntry[], told: { transport: boolean }): Promise<boolean> {
    const post: Post = async (e, body) => {
      if (deps.userId() !== userId) throw new TransportError('signed out meanwhile')
      try {
        return await deps.post(e, body, true, { quiet: told.transport })
      } catch (err) {
        told.transport = true
        throw err
      }
    }
    const entries = group.map((e) => live(e.key)).filter((e): e is OutboxEntry => !!e && e.status === 'waiting')
    for (const e of entries) e.sending = true
    try {
      // After a lost answer the file may be there already: the case's list says so by the file's name.
      const unsure = entries.filter((e) => e.unsure)
      if (unsure.length) {
        const ctx = unsure[0].ctx
        let list: Envelope<CaseFileListData>
        try {
          list = await post(API.caseFileList, { caseId: ctx.caseId, explorationType: ctx.explorationType, type: 1 })
        } catch {
          return true
        }
        if (!sameCode(list.code, 200)) return false // not this time; the files keep waiting
        const rows = Array.isArray(list.data?.data) ? list.data.data : []
        const taken = new Set<string>()
        for (const e of unsure) {
          const row = rows.find((r) => r.fileName === e.record.fileName && !taken.has(String(r.id)) && (e.fileId === null || String(r.id) === e.fileId))
          if (row && row.fileUrl) {
            taken.add(String(row.id))
            await finished(e)
          } else {
            e.unsure = false
            await save(e)
          }
        }
      }

      const fresh = entries.filter((e) => live(e.key) && e.fileId === null)
      if (fresh.length) {
        // One registration for the case's files, as for a batch picked together. Its answer may be lost: sent
        // again, the same records get the records the service made of them (it answers a file's record while
        // that has no address), so nothing needs looking up first.
        let reply: Envelope<CaseFileCreated[]>
        try {
          reply = await post(API.uploadClaimAdd, plain(fresh.map((e) => e.record)))
        } catch {
          return true
        }
        if (!sameCode(reply.code, 200)) {
          for (const e of fresh) await refuse(e, reply.message || UPLOAD_FAILED_TEXT)
        } else {
          const created = Array.isArray(reply.data) ? reply.data : []
          for (const [i, e] of fresh.entries()) {
            const id = created[i]?.id
            e.unsure = false
            if (id === undefined || id === null || id === '') await refuse(e, UPLOAD_FAILED_TEXT)
            else {
              e.fileId = String(id)
              await save(e)
            }
          }
        }
      }

      const lost = await Promise.all(entries.filter((e) => live(e.key) && e.status === 'waiting' && e.fileId !== null).map((e) => storeAndRecord(e, post)))
      return lost.some(Boolean)
    } finally {
      for (const e of entries) e.sending = false
    }
  }

  /** The bytes to the bucket, then the address; true when a transport failure stopped it. */
  async function storeAndRecord(e: OutboxEntry, post: Post): Promise<boolean> {
    const id = e.fileId!
    const blob = await deps.files.read(e.key).catch(() => null)
    if (!blob) {
      // The device lost the bytes: nothing can be sent any more.
      await removeRecord(id, post)
      await refuse(e, UPLOAD_FAILED_TEXT)
      return false
    }
    let stored
    try {
      stored = await deps.upload.storeClaimFile(id, e.record.tempFilePath, blob)
    } catch {
      return true // the record waits with its id; the bytes go again under the same key
    }
    if (stored.status !== 200) {
      await removeRecord(id, post)
      await refuse(e, new StoreRefusal(stored).text)
      return false
    }
    e.unsure = true
    await save(e)
    let update: Envelope
    try {
      update = await post(API.uploadClaimUpdate, { id, fileUrl: deps.claimBucket + id })
    } catch {
      return true
    }
    if (!sameCode(update.code, 200)) {
      await removeRecord(id, post)
      await refuse(e, update.message || UPLOAD_FAILED_TEXT)
      return false
    }
    await finished(e)
    return false
  }

  async function removeRecord(id: string, post: Post): Promise<void> {
    try {
      await post(API.caseFileDelete, { ids: [id] })
    } catch {
      // The record stays without address, as after any failed deletion.
    }
  }

  async function refuse(e: OutboxEntry, reason: string): Promise<void> {
    e.status = 'refused'
    e.reason = reason
    e.fileId = null
    e.unsure = false
    await save(e)
  }

  async function finished(e: OutboxEntry): Promise<void> {
    await drop(e)
    for (const l of sentListeners) l(e)
  }

  /** The user removes a file (a refused one, or one they no longer want sent). */
  async function remove(key: string): Promise<void> {
    const e = live(key)
    if (!e || e.sending) return
    await drop(e)
    arm()
  }

  return {
    get entries(): readonly OutboxEntry[] {
      return state.entries
    },
    get loaded(): boolean {
      return state.loaded
    },
    limits,
    load,
    add,
    flush,
    remove,
    async count(userId: string): Promise<number> {
      await load()
      return state.entries.filter((e) => e.userId === userId).length
    },
    async clear(userId: string): Promise<void> {
      await load()
      for (const e of state.entries.filter((x) => x.userId === userId)) await drop(e)
      arm()
    },
    waiting: (userId, caseId) => waitingIn(shared, userId, caseId),
    read: (key: string) => deps.files.read(key),
    onSent: (listener) => listenSent(shared, listener),
    userChanged(): void {
      arm()
      if (deps.userId() !== null && deps.network.online()) void flush()
    },
  }
}
