/**
 * The outbox as the application context holds it: a façade whose reads answer at once, while the outbox's code
 * (sending, the upload steps, the endpoint table; `outbox.ts`) loads with the first call that needs it, so the
 * first screen does not carry it. The reactive state is made here and handed to the outbox when it loads, so a
 * view that read the entries, a count or the bounds before the load follows them after it.
 *
 * - The calls that answer with a promise load the code and are carried out in their order once it is there; after
 *   that they go straight to it. A failed load is logged and tried again with the next call: meanwhile `load`,
 *   `flush` and `remove` resolve having done nothing, `add` keeps nothing (every item comes back as refused, so the
 *   screen keeps them as failed rows), `read` has no bytes, and `count` and `clear` reject (sign-out's question
 *   counts what it can tell).
 * - `userChanged` loads the code once `firstSendAfter` has resolved (the launch gate: the first rows come first),
 *   at once without it, and then lets the outbox send; with nobody signed in by then, nothing is loaded.
 * - Coming back online sends what waits: the code is loaded for it when someone is signed in.
 */
import { ignore, lazy } from '../platform/lazy'
import type { OutboxDeps } from './outbox'
import { createOutboxShared, listenSent, waitingIn, type AddResult, type Outbox, type OutboxShared } from './outboxState'

export interface OutboxModule {
  createOutbox(deps: OutboxDeps, shared: OutboxShared): Outbox
}

/** The module, or its load (a test hands it over at once). */
export type OutboxLoader = () => OutboxModule | Promise<OutboxModule>

export function createLazyOutbox(load: OutboxLoader, deps: OutboxDeps, firstSendAfter?: Promise<void>): Outbox {
  const shared = createOutboxShared(deps.limits)
  const create = (m: OutboxModule) => m.createOutbox(deps, shared)
  const real = lazy(() => {
    const loaded = load()
    return loaded instanceof Promise ? loaded.then(create) : create(loaded)
  }, 'outbox module')

  /** `run` on the outbox: at once when it is there, else once it is, in the order asked; `failed` when it could not load. */
  function withReal<R>(run: (o: Outbox) => Promise<R>, failed: (err: unknown) => R | Promise<R>): Promise<R> {
    const loading = real()
    return real.loaded ? run(real.loaded) : loading.then(run, failed)
  }
  const nothing = (): undefined => undefined
  const rethrow = (err: unknown): never => {
    throw err
  }

  /** Lets the outbox send for the user signed in now (nothing loads while nobody is). */
  function sendForUser(): void {
    if (real.loaded) real.loaded.userChanged()
    else if (deps.userId() !== null) real.whenLoaded((o) => o.userChanged(), ignore)
  }
  // Until the gate opens a change of user is only noted; the user is read when it opens, so several changes
  // meanwhile make one send.
  let open = !firstSendAfter
  let held = false
  void firstSendAfter?.then(() => {
    open = true
    if (held) sendForUser()
    held = false
  })

  deps.network.onChange((online) => {
    if (!online) return
    if (real.loaded) void real.loaded.flush()
    else if (deps.userId() !== null) real.whenLoaded((o) => void o.flush(), ignore)
  })

  return {
    get entries() {
      return shared.state.entries
    },
    get loaded() {
      return shared.state.loaded
    },
    limits: shared.limits,
    waiting: (userId, caseId) => waitingIn(shared, userId, caseId),
    onSent: (listener) => listenSent(shared, listener),
    load: () => withReal((o) => o.load(), nothing),
    add: (items, ctx, where) => withReal((o) => o.add(items, ctx, where), (): AddResult => ({ kept: [], refused: [...items] })),
    flush: (options) => withReal((o) => o.flush(options), nothing),
    remove: (key) => withReal((o) => o.remove(key), nothing),
    count: (userId) => withReal((o) => o.count(userId), rethrow),
    clear: (userId) => withReal((o) => o.clear(userId), rethrow),
    read: (key) => withReal((o) => o.read(key), () => null),
    userChanged(): void {
      if (open) sendForUser()
      else held = true
    },
  }
}
