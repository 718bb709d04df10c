/**
 * Drafts: what was typed into a form, kept in key-value storage until the form was sent and answered 200, so a
 * failed send, a closed screen or a restart loses nothing. Keyed by owner (the signed-in user, or the registration
 * under way), screen and case. What each screen keeps and when drafts go: src/session/README.md.
 */
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import type { KvStorage } from '../platform/contracts'
import { limitChars } from '../domain/validators'
import { draftIndexKey, draftKey } from './keys'

/** Typing is written out after this pause (and at once when the screen goes or the application is hidden). */
export const DRAFT_WRITE_DELAY_MS = 500
/** Each text of a draft is kept up to this many characters, so one draft cannot fill the storage. */
export const DRAFT_TEXT_MAX = 4000
/** Drafts kept per owner; beyond it the one written longest ago goes. */
export const DRAFTS_PER_OWNER = 30

/** The owner of drafts typed before anyone is signed in: the registration under way on this phone. */
export const REGISTRATION_OWNER = 'register'

export type DraftValue = Record<string, unknown>

export interface Draft<T extends DraftValue> {
  /** What was kept, or null when nothing is. */
  read(): T | null
  /** Keeps `value` after a short pause; null forgets the draft. */
  save(value: T | null): void
  /**
   * Keeps what `get` gives (null: nothing worth keeping) each time it changes. On a screen the watch ends with the
   * screen, and a write still waiting goes out then.
   */
  keep(get: () => T | null): void
  /** Forgets the draft now: the form was sent and accepted. */
  discard(): void
}

function userOwner(userId: string): string {
  return `user-${userId}`
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : JSON.stringify(v)
}

/**
 * The fields of `current` that differ from `start` (a field missing from `start` starts empty; two blank texts are
 * the same), or null when none do: what a form's draft holds.
 */
export function changedFields<T extends DraftValue>(start: Partial<T>, current: T): Partial<T> | null {
  const out: Partial<T> = {}
  let any = false
  for (const key of Object.keys(current) as (keyof T & string)[]) {
    const a = textOf(start[key])
    const b = textOf(current[key])
    if (a === b || (!a.trim() && !b.trim())) continue
    out[key] = current[key]
    any = true
  }
  return any ? out : null
}

/** A copy of `value` with every text cut to `DRAFT_TEXT_MAX` characters. */
export function boundedDraft<T>(value: T): T {
  if (typeof value === 'string') return limitChars(value, DRAFT_TEXT_MAX) as T
  if (Array.isArray(value)) return value.map((v) => boundedDraft(v)) as T
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, boundedDraft(v)])) as T
  return value
}

interface Pending {
  owner: string
  slot: string
  value: DraftValue | null
  timer: ReturnType<typeof setTimeout>
}

/** The drafts of one application over its key-value storage; `signedInUserId` names the owner of user drafts. */
export function createDrafts(storage: KvStorage, signedInUserId: () => string | null) {
  const pending = new Map<string, Pending>()

  function slotsOf(owner: string): string[] {
    const list = storage.get<unknown>(draftIndexKey(owner))
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : []
  }

  function setSlots(owner: string, slots: string[]): void {
    if (slots.length) storage.set(draftIndexKey(owner), slots)
    else storage.remove(draftIndexKey(owner))
  }

  function write(owner: string, slot: string, value: DraftValue | null): void {
    try {
      const others = slotsOf(owner).filter((s) => s !== slot)
      if (value === null) {
        storage.remove(draftKey(owner, slot))
        setSlots(owner, others)
        return
      }
      while (others.length >= DRAFTS_PER_OWNER) storage.remove(draftKey(owner, others.shift()!))
      storage.set(draftKey(owner, slot), boundedDraft(value))
      setSlots(owner, [...others, slot])
    } catch (err) {
      // Storage full or unavailable: the text stays on the screen, it is only not kept on the phone.
      console.error('draft not kept', err)
    }
  }

  function writeNow(key: string): void {
    const p = pending.get(key)
    if (!p) return
    clearTimeout(p.timer)
    pending.delete(key)
    write(p.owner, p.slot, p.value)
  }

  /** Writes every draft still waiting for its pause (the application goes to the background). */
  function flush(owner?: string): void {
    for (const [key, p] of [...pending]) if (owner === undefined || p.owner === owner) writeNow(key)
  }

  function cancel(owner: string): void {
    for (const [key, p] of [...pending])
      if (p.owner === owner) {
        clearTimeout(p.timer)
        pending.delete(key)
      }
  }

  function open<T extends DraftValue>(owner: string | null, slot: string): Draft<T> {
    const key = owner === null ? '' : draftKey(owner, slot)
    const draft: Draft<T> = {
      read() {
        if (owner === null) return null
        const p = pending.get(key)
        const value = p ? p.value : storage.get<unknown>(key)
        return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
      },
      save(value) {
        // No one signed in: nothing is kept, and nothing of anyone else is touched.
        if (owner === null) return
        const earlier = pending.get(key)
        if (earlier) clearTimeout(earlier.timer)
        pending.set(key, { owner, slot, value, timer: setTimeout(() => writeNow(key), DRAFT_WRITE_DELAY_MS) })
      },
      keep(get) {
        const stop = watch(
          () => JSON.stringify(get() ?? null),
          (text) => draft.save(JSON.parse(text) as T | null),
          { flush: 'sync' },
        )
        if (getCurrentScope())
          onScopeDispose(() => {
            stop()
            writeNow(key)
          })
      },
      discard() {
        if (owner === null) return
        const p = pending.get(key)
        if (p) clearTimeout(p.timer)
        pending.delete(key)
        write(owner, slot, null)
      },
    }
    return draft
  }

  const slotOf = (screen: string, caseKey?: unknown) => (caseKey === undefined || caseKey === null || caseKey === '' ? screen : `${screen}:${String(caseKey)}`)

  return {
    /** The signed-in user's draft of `screen` (for one case where given); keeps nothing while no one is signed in. */
    forUser<T extends DraftValue>(screen: string, caseKey?: unknown): Draft<T> {
      const id = signedInUserId()
      return open<T>(id ? userOwner(id) : null, slotOf(screen, caseKey))
    },
    /** A draft of the registration under way (nobody is signed in yet), by screen and phone. */
    forRegistration<T extends DraftValue>(screen: string, phone?: string): Draft<T> {
      return open<T>(REGISTRATION_OWNER, slotOf(screen, phone))
    },
    /** The registration succeeded: its drafts go. */
    clearRegistration(): void {
      clearOwner(REGISTRATION_OWNER)
    },
    /** Drafts kept for `userId`, including writes still waiting for their pause. */
    count(userId: string): number {
      const owner = userOwner(userId)
      flush(owner)
      return slotsOf(owner).filter((slot) => storage.get(draftKey(owner, slot)) !== '').length
    },
    /** Removes every draft of `userId` from the phone. */
    clear(userId: string): void {
      clearOwner(userOwner(userId))
    },
    flush: () => flush(),
  }

  function clearOwner(owner: string): void {
    cancel(owner)
    try {
      for (const slot of slotsOf(owner)) storage.remove(draftKey(owner, slot))
      storage.remove(draftIndexKey(owner))
    } catch (err) {
      console.error('drafts not cleared', err)
    }
  }
}

export type Drafts = ReturnType<typeof createDrafts>

