/** Dev-only routes: the SMS outbox (demo and test) and forcing a token to expire (test). Absent in plain mode. */
import type { Router, ServiceDeps } from './router'
import { notify } from './routes/messages'
import { expireCurrentToken } from './sessions'
import { userByUsername } from './users'
import { BackOfficeError, closeCase, payClaim, registerReport, reviewClaim, type StepResult } from './backOffice'

/**
 * These routes answer with a real HTTP status and a bare body, not with the { code, message, data
 * } envelope. no-store matters for the outbox, whose content changes between identical requests.
 */
function json(status: number, value: unknown) {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }, body: JSON.stringify(value) }
}

export function registerDev(r: Router, deps: ServiceDeps): void {
  // The mode is read once, at registration, and decides which routes exist at all; changing it
  // afterwards neither adds nor removes one.
  const mode = deps.settings.mode
  if (mode !== 'demo' && mode !== 'test') return

  r.raw('GET', '/__dev/outbox', (req) => {
    const phone = req.query.get('phone')
    return json(200, deps.outbox.list(phone === null ? undefined : phone))
  })

  // The back office's steps of a case (BACK_OFFICE.md): JSON body, JSON answer { case } or { error }.
  const backOffice: Record<string, (body: Record<string, unknown>) => StepResult> = {
    report: (b) => registerReport(deps, b as Parameters<typeof registerReport>[1]),
    review: (b) => reviewClaim(deps, b.caseId),
    pay: (b) => payClaim(deps, b.caseId, b.amount),
    close: (b) => closeCase(deps, b.caseId),
  }
  // The key of each entry is the last path segment, so a new entry above becomes a new route with
  // the same body checks and error answers.
  for (const [step, run] of Object.entries(backOffice)) {
    r.raw('POST', `/__dev/back-office/${step}`, (req) => {
      let body: unknown
      try {
        // An empty body counts as {}, so a step then gets undefined for its inputs and has to
        // refuse them itself.
        body = req.body.length ? JSON.parse(req.body.toString('utf8')) : {}
      } catch {
        return json(400, { error: 'body must be JSON' })
      }
      // typeof gives 'object' for null and arrays too, so both need their own test before the cast
      // below holds.
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return json(400, { error: 'body must be a JSON object' })
      try {
        const done = run(body as Record<string, unknown>)
        deps.log(`[back office] ${step}: case ${done.id} (${done.policyNo}) now at node ${done.step}`)
        return json(200, { case: done })
      } catch (err) {
        // Only a step's own refusal becomes an answer, with the status it carries; other errors go
        // on to the caller.
        if (err instanceof BackOfficeError) return json(err.status, { error: err.message })
        throw err
      }
    })
  }

  // Sends a message to an account as the service's own events do: stored, then pushed to its installation.
  r.raw('POST', '/__dev/push', (req) => {
    let body: Record<string, unknown>
    try {
      body = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>
    } catch {
      return json(400, { error: 'body must be JSON { "username", "text", "title"?, "caseId"?, "policyNumber"? }' })
    }
    // JSON null parses without error, so the optional access turns it into the 400 below instead
    // of a TypeError.
    const username = body?.username
    const text = body?.text
    if (typeof username !== 'string' || typeof text !== 'string' || !text) return json(400, { error: 'username and text are needed' })
    const user = userByUsername(deps.db, username)
    if (!user) return json(404, { error: `no account ${username}` })
    // Numbers are taken as text: caseId 12 is passed on as "12", with type 2. Other kinds of value
    // count as absent, which for the title means the default.
    const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)
    const id = notify(deps, user.id, { title: str(body.title) ?? '系统通知', text, caseId: str(body.caseId), policyNumber: str(body.policyNumber), type: body.caseId ? 2 : 1 })
    deps.db.save()
    // An account without a cid has no installation to push to, so it reports 0 listeners although
    // the message was stored.
    return json(200, { id, listeners: user.cid ? deps.push.listeners(user.cid) : 0 })
  })

  if (mode !== 'test') return

  r.raw('POST', '/__dev/expire-token', (req) => {
    let body: unknown
    try {
      body = JSON.parse(req.body.toString('utf8'))
    } catch {
      return json(400, { error: 'body must be JSON { "username": "..." }' })
    }
    const username = (body as { username?: unknown } | null)?.username
    if (typeof username !== 'string') return json(400, { error: 'username missing' })
    const user = userByUsername(deps.db, username)
    if (!user) return json(404, { error: `no account ${username}` })
    const expired = expireCurrentToken(deps.db, user.id, deps.now())
    deps.db.save()
    // 409 means the account exists but had no token to expire, as opposed to 404 for an unknown
    // account.
    return json(expired ? 200 : 409, expired ? { expired: true } : { error: `${username} has no current token` })
  })
}
