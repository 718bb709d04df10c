/**
 * What the outbox's callers read at once, kept apart from its code (`outbox.ts`, which the first screen does not
 * carry): the shape of a waiting file, the bounds, and the one reactive state that the façade (`lazyOutbox.ts`)
 * makes and hands to the outbox once it has loaded, so that a view that read the entries before the load follows
 * them after it. Types and a few lines only: the entry chunk carries this file.
 */
import { reactive } from 'vue'
import type { CaseFileRecord } from '../../contract/caseFile'
import type { CaseContext, UploadItem } from './items'

/** How much may wait, whichever comes first. */
export interface OutboxLimits {
  maxFiles: number
  maxBytes: number
}
export const OUTBOX_LIMITS: OutboxLimits = { maxFiles: 300, maxBytes: 1024 * 1024 * 1024 }

/** A waiting file's record, kept beside its bytes. */
export interface OutboxRecord {
  userId: string
  ctx: CaseContext
  /** The user's side on the case and the tab the file was picked on. */
  side: string
  tab: number
  kind: 'photo' | 'video'
  /** The registration record, built when the file was picked (its name carries the picking or compression time). */
  record: CaseFileRecord
  pickedAt: number
  /** Waiting to be sent, or refused by the service or the store (`reason` says why). */
  status: 'waiting' | 'refused'
  reason: string
  /** The id the service gave the file while its bytes or its address are not through yet. */
  fileId: string | null
  /**
   * An address update went out whose answer never came (or, for a file handed over by the screen, a step after
   * its registration): the case's list is read first. A lost registration needs no such look: registered again,
   * the file gets its earlier record back.
   */
  unsure: boolean
}

export interface OutboxEntry extends OutboxRecord {
  key: string
  size: number
  /** A send of this file is under way. */
  sending: boolean
}

/** What `add` did: the items kept, and those that did not fit. */
export interface AddResult {
  kept: OutboxEntry[]
  refused: UploadItem[]
}

/** Where a picked file was picked, and for whom. */
export interface AddWhere {
  userId: string
  side: string
  tab: number
  /**
   * An upload of the files broke off in transport after their registration, so the case's list is read before
   * they are registered again.
   */
  afterLostAnswer?: boolean
}

/** The claim materials' outbox as the application context holds it (`app.outbox`). */
export interface Outbox {
  /** Every waiting or refused file on the device (all users'), in the order picked; reactive. */
  readonly entries: readonly OutboxEntry[]
  /** Whether the device's list has been read. */
  readonly loaded: boolean
  readonly limits: OutboxLimits
  /** Reads what waits on the device (once; again after a failure). */
  load(): Promise<void>
  /** Keeps picked files for the user on the device, in order, as far as the bounds allow. */
  add(items: readonly UploadItem[], ctx: CaseContext, where: AddWhere): Promise<AddResult>
  /** Sends what waits for the signed-in user; `loud`: the user asked. */
  flush(options?: { loud?: boolean }): Promise<void>
  /** The user removes a file (a refused one, or one they no longer want sent). */
  remove(key: string): Promise<void>
  /** The user's files still kept (waiting or refused). */
  count(userId: string): Promise<number>
  /** Forgets every file kept for the user (as the user leaves without sending them). */
  clear(userId: string): Promise<void>
  /** The user's files kept for a case (by case id), or for all cases when left out; reactive. */
  waiting(userId: unknown, caseId?: unknown): number
  /** The bytes of a kept file (for its picture). */
  read(key: string): Promise<Blob | null>
  /** Called with each file once it is stored and its address recorded. */
  onSent(listener: (entry: OutboxEntry) => void): () => void
  /** The signed-in user changed (a sign-in, a restart with a remembered session): their files may go now. */
  userChanged(): void
}

/** The state the façade and the outbox share: one of each per application. */
export interface OutboxShared {
  readonly state: { entries: OutboxEntry[]; loaded: boolean }
  readonly sentListeners: Set<(entry: OutboxEntry) => void>
  readonly limits: OutboxLimits
}

export function createOutboxShared(limits?: Partial<OutboxLimits>): OutboxShared {
  return {
    state: reactive({ entries: [] as OutboxEntry[], loaded: false }),
    sentListeners: new Set(),
    limits: { ...OUTBOX_LIMITS, ...limits },
  }
}

/** `Outbox.waiting` over the shared state. */
export function waitingIn(shared: OutboxShared, userId: unknown, caseId?: unknown): number {
  if (userId === null || userId === undefined || userId === '') return 0
  return shared.state.entries.filter((e) => e.userId === String(userId) && (caseId === undefined || String(e.ctx.caseId) === String(caseId))).length
}

/** `Outbox.onSent` over the shared state. */
export function listenSent(shared: OutboxShared, listener: (entry: OutboxEntry) => void): () => void {
  shared.sentListeners.add(listener)
  return () => void shared.sentListeners.delete(listener)
}
