/**
 * A probe of every operation from outside: each one called with each role's token, with no token, a signed-out and
 * a superseded token; then a fuzz of hostile bodies over every operation and role. Nothing may answer 500.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'

const ROLES = { appraiser: '13800000001', surveyor: '13800000002', acceptor: '13800000005' } as const
const LOGOUT = 'api/appLogin/logout'

/** Every field name an operation reads, from the handlers' own source (`body.x`, `text(body, 'x')`). */
function fieldNames(): string[] {
  const dir = join(import.meta.dirname, 'routes')
  const source = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n')
  return [...new Set([...source.matchAll(/body\.(\w+)|\(body, '(\w+)'/g)].map((m) => m[1] ?? m[2]!))].sort()
}

let deep: unknown = 1
for (let i = 0; i < 40; i++) deep = [deep]

/** JSON texts of hostile values: objects and lists where text or numbers belong, odd numbers and texts. */
const HOSTILE: string[] = [
  '{"toString":1}',
  '{"valueOf":1}',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '[{"toString":1}]',
  '[]',
  '[[1]]',
  '{}',
  'null',
  'true',
  '-1',
  '0',
  '1.5',
  '1e308',
  '9007199254740993',
  '""',
  '" "',
  '"\\u0000"',
  JSON.stringify('长'.repeat(20000)),
  JSON.stringify("' OR '1'='1"),
  JSON.stringify('%_\\'),
  JSON.stringify('<img src=x onerror=alert(1)>'),
  JSON.stringify('\u202Eevil'),
  JSON.stringify(deep),
]
/** Values that pass many first checks, so the hostile one is reached. */
const PLAIN: string[] = ['1', '"1"', '2', '10', '"20"', '"13800000003"', '"abc"', '"2026-03-02"', '"Abc12345"']

let svc: TestService
const tokens: Record<string, string> = {}
let seed = 20260302
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!

async function freshTokens(): Promise<void> {
  for (const [role, user] of Object.entries(ROLES)) tokens[role] = (await svc.signIn(user)).token
}

beforeAll(async () => {
  // Raised limits: the fuzz sends many wrong passwords and codes; the throttles are tested on their own.
  svc = await createTestService({ env: { LOGIN_MAX_FAILURES: '1000000', SMS_MAX_PER_PHONE: '1000000' } })
  await freshTokens()
})
afterAll(() => svc.close())

describe('probe', () => {
  it('every operation with each role, no token, a signed-out and a superseded token: sessions checked, no 500', async () => {
    const paths = svc.router.paths()
    const signedOut = (await svc.signIn('13800000012')).token
    expect((await svc.call(LOGOUT, {}, signedOut)).json.code).toBe(200)
    const superseded = (await svc.signIn('13800000022')).token
    await svc.signIn('13800000022')
    const errors: string[] = []
    let calls = 0
    for (const path of paths) {
      const asked: [string, string][] = [['none', ''], ['signed out', signedOut], ['superseded', superseded], ...Object.entries(tokens)]
      for (const [who, token] of asked) {
        const { json } = await svc.call(path, {}, token)
        calls++
        if (json.code === 500) errors.push(`${path} as ${who}`)
        if (svc.router.needsSession(path) && who === 'none') expect(json.code, path).toBe(4003)
        if (svc.router.needsSession(path) && (who === 'signed out' || who === 'superseded')) expect(json.code, `${path} ${who}`).toBe(4001)
      }
      if (path === LOGOUT) await freshTokens()
    }
    console.info(`probe: ${paths.length} operations × 6 identities = ${calls} calls, ${errors.length} answers 500`)
    expect(errors).toEqual([])
  })

  it('a fuzz of hostile bodies over every operation and role answers no 500 and no internal text', async () => {
    // The names the handlers' source reads, and those declared with the operations (some are read by helpers).
    const declared = svc.router.paths().flatMap((p) => Object.keys(svc.router.bodyOf(p)!.fields))
    const fields = [...new Set([...fieldNames(), ...declared])].sort()
    const paths = svc.router.paths().filter((p) => p !== LOGOUT)
    const roles = Object.keys(ROLES)
    const errors = new Set<string>()
    let bodies = 0
    for (const path of paths) {
      for (const hostile of HOSTILE) {
        // The same hostile value in every field, as the whole body, and beside plain values in a few fields.
        const texts = [`{${fields.map((f) => `"${f}":${hostile}`).join(',')}}`, hostile, `[${hostile}]`]
        for (let i = 0; i < 3; i++) texts.push(`{${fields.map((f) => `"${f}":${random() < 0.1 ? hostile : pick(PLAIN)}`).join(',')}}`)
        for (const text of texts) {
          const { json } = await svc.router.dispatch(path, text, { token: tokens[pick(roles)]! })
          bodies++
          if (json.code === 500) errors.add(`${path} ${text.slice(0, 80)}`)
          // Whatever the refusal, its message is the service's own text, never an exception's.
          expect(json.message, path).not.toMatch(/Error|undefined|Cannot|\bat\b/)
        }
      }
    }
    console.info(`fuzz: ${paths.length} operations, ${bodies} hostile bodies, ${errors.size} answers 500`)
    expect([...errors]).toEqual([])
    expect({}).not.toHaveProperty('polluted')
  }, 120_000)
})
