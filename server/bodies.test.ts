/**
 * The one check of body fields: every operation declares the kinds of the fields it reads, and the router refuses a
 * field of another kind with one message before the handler runs. The operations come from the route table, so a
 * new one is covered by itself.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Messages } from './router'
import { createTestService, type TestService } from './testing'
import { fitsKind, MAX_CODE_LENGTH, MAX_TEXT_LENGTH, type FieldKind } from './validate'

const LONG_TEXT = JSON.stringify('长'.repeat(100_000))
const OBJECTS = ['{"toString":1}', '{}', '{"a":1}']
const LISTS = ['[]', '[1]', '["x"]']

/** JSON texts of values that are not of the kind. */
const HOSTILE: Record<FieldKind, string[]> = {
  text: [...OBJECTS, ...LISTS, 'true', '12', LONG_TEXT],
  number: [...OBJECTS, ...LISTS, 'true', '"abc"', '"1e999"', LONG_TEXT],
  code: [...OBJECTS, ...LISTS, 'true', JSON.stringify('1'.repeat(MAX_CODE_LENGTH + 1)), LONG_TEXT],
  flag: [...OBJECTS, ...LISTS, '"yes"', '2', LONG_TEXT],
  codes: [...OBJECTS, 'true', '"1"', '[{}]', '[[1]]', '[true]', '[null]', `[${LONG_TEXT}]`],
}

/** Values of the kind, as clients send them; absent and null fit every kind. */
const FITTING: Record<FieldKind, unknown[]> = {
  text: ['', '张三', 'x'.repeat(MAX_TEXT_LENGTH)],
  number: [0, -1.5, 121.47, '', '31.2', '10'],
  code: [1, 0, '', '20', 'abc-1', 'null', '1'.repeat(MAX_CODE_LENGTH)],
  flag: [true, false, 0, 1, '0', '1'],
  codes: [[], [1], ['a1b2', 3]],
}

const KINDS = Object.keys(HOSTILE) as FieldKind[]

describe('field kinds', () => {
  it.each(KINDS)('%s takes what clients send, absence and null', (kind) => {
    for (const v of [undefined, null, ...FITTING[kind]]) expect(fitsKind(v, kind), JSON.stringify(v)).toBe(true)
  })

  it.each(KINDS)('%s refuses other values', (kind) => {
    for (const text of HOSTILE[kind]) expect(fitsKind(JSON.parse(text), kind), text.slice(0, 40)).toBe(false)
  })
})

let svc: TestService
let token: string
let userId: unknown

beforeAll(async () => {
  svc = await createTestService()
  const data = await svc.signIn('13800000001')
  token = data.token
  userId = data.loginSysUserVo.id
})
afterAll(() => svc.close())

/** The body text of an operation with `value` (JSON) in `field` and nothing else. */
function bodyWith(path: string, field: string, value: string): string {
  const record = `{${JSON.stringify(field)}:${value}}`
  return svc.router.bodyOf(path)!.body === 'array' ? `[${record}]` : record
}

/** Each operation registered by a literal path in server/routes/, with the `body.x` fields its handler's source reads. */
function fieldsInSource(): [string, string[]][] {
  const dir = join(import.meta.dirname, 'routes')
  const found: [string, string[]][] = []
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    for (const part of readFileSync(join(dir, file), 'utf8').split(/(?=\br\.(?:add|raw)\()/)) {
      const path = /^r\.add\(\s*'([^']+)'/.exec(part)?.[1]
      if (!path) continue
      const read = [...part.matchAll(/(?<![\w.])body\??\.(\w+)|\btext\(body, '(\w+)'\)/g)].map((m) => m[1] ?? m[2]!)
      found.push([path, [...new Set(read)].filter((f) => !['length', 'map', 'every', 'some', 'filter', 'forEach'].includes(f))])
    }
  }
  return found
}

describe('bodies of every operation', () => {
  it('declares every field its handler reads', () => {
    const found = fieldsInSource()
    expect(found.length).toBeGreaterThan(0)
    const undeclared = found.flatMap(([path, read]) => read.filter((f) => !(f in (svc.router.bodyOf(path)?.fields ?? {}))).map((f) => `${path} ${f}`))
    expect(undeclared).toEqual([])
  })

  it('refuses a declared field of another kind with 400 and one message, and answers no 500', async () => {
    const wrong: string[] = []
    for (const path of svc.router.paths()) {
      for (const [field, kind] of Object.entries(svc.router.bodyOf(path)!.fields)) {
        for (const value of HOSTILE[kind]) {
          const res = await svc.router.dispatch(path, bodyWith(path, field, value), { token })
          if (res.status !== 200 || res.json.code !== 400 || res.json.message !== Messages.badBody) {
            wrong.push(`${path} ${field}=${value.slice(0, 30)}: ${res.json.code} ${res.json.message}`)
          }
        }
      }
    }
    expect(wrong).toEqual([])
  }, 120_000)

  it('leaves absent and null fields to the operation, as before', async () => {
    const refused: string[] = []
    for (const path of svc.router.paths()) {
      const { body, fields } = svc.router.bodyOf(path)!
      if (body === 'any') continue
      const record = Object.fromEntries(Object.keys(fields).map((f) => [f, null]))
      for (const sent of body === 'array' ? [[record], [{}]] : [record, {}]) {
        const res = await svc.router.dispatch(path, JSON.stringify(sent), { token })
        if (res.json.message === Messages.badBody || res.json.code === 500) refused.push(`${path} ${JSON.stringify(sent)}`)
      }
      // A sign-out ends the session the rest of the loop uses.
      if (path === 'api/appLogin/logout') token = (await svc.signIn('13800000001')).token
    }
    expect(refused).toEqual([])
  }, 60_000)

  it.each([
    ['an object', { a: 1 }],
    ['a list', ['x']],
    ['a member-named object', { toString: 1 }],
  ])('refuses a profile change with %s as the nickname and keeps the stored profile', async (_label, nickname) => {
    const before = svc.db.get<{ nickname: string; phone: string }>('SELECT nickname, phone FROM users WHERE username = ?', ['13800000001'])!
    const res = await svc.call('api/appUpdate/appUpdateUserInfo', { id: userId, nickname, phone: '13911112222' }, token)
    expect(res.json).toEqual({ code: 400, message: Messages.badBody, data: null })
    expect(svc.db.get('SELECT nickname, phone FROM users WHERE username = ?', ['13800000001'])).toEqual(before)
  })
})
