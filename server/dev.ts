/** Dev-only routes: the SMS outbox (demo and test) and forcing a token to expire (test). Absent in plain mode. */
import type { Router, ServiceDeps } from './router'
import { expireCurrentToken } from './sessions'
import { userByUsername } from './users'

function json(status: number, value: unknown) {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }, body: JSON.stringify(value) }
}

export function registerDev(r: Router, deps: ServiceDeps): void {
  const mode = deps.settings.mode
  if (mode !== 'demo' && mode !== 'test') return

  r.raw('GET', '/__dev/outbox', (req) => {
    const phone = req.query.get('phone')
    return json(200, deps.outbox.list(phone === null ? undefined : phone))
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
    return json(expired ? 200 : 409, expired ? { expired: true } : { error: `${username} has no current token` })
  })
}
