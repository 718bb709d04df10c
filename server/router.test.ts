/*
 * Drives the service in process and pins the router's answers: unknown paths, unreadable or
 * ill-formed bodies, crashing handlers and session refusals. Requests enter at different depths:
 * by URL with raw text, by operation path with a body value, or straight into `dispatch` with JSON
 * text. Every test gets its own service, whose clock reads the shared `t`, so a test moves time by
 * changing that variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok } from './envelope'
import { createTestService, T0, type TestService } from './testing'

let svc: TestService
let t: number

// A new service per test also keeps the `test/...` routes apart, since `add` throws on a path
// registered twice.
beforeEach(async () => {
  t = T0
  svc = await createTestService({ now: () => t })
})
afterEach(() => svc.close())

describe('envelopes of the route table', () => {
  it('answers an unknown path with HTTP 404 and an envelope naming the path', async () => {
    const res = await svc.handle('api/noSuch/operation', {})
    expect(res).toEqual({ status: 404, json: { code: 404, message: '接口不存在: api/noSuch/operation', data: null } })
  })

  it('matches paths literally, letter case included', async () => {
    expect((await svc.handle('api/applogin/login', {})).status).toBe(404)
  })

  // Parsing comes first in `run`, so these bodies are refused before any token or field is looked
  // at; an empty body is not read as `{}`.
  it.each([
    ['not json at all', 'not json'],
    ['an empty body', ''],
    ['a truncated object', '{"username": "1380'],
  ])('answers code 400 for a body that is %s', async (_label, text) => {
    const res = await svc.request({ method: 'POST', url: '/api/appLogin/login', body: text })
    expect(res.status).toBe(200)
    expect(JSON.parse(String(res.body))).toEqual({ code: 400, message: '请求内容不是有效的 JSON', data: null })
  })

  it('refuses a body of the wrong shape before the handler runs', async () => {
    // The session check precedes the shape check, so without a token an operation that needs a
    // session would answer 4003 instead of 400.
    const { token } = await svc.signIn('13800000001')
    expect((await svc.call('api/appXfPosition/add', { lng: 1, lat: 1, speed: 0 }, token)).json.code).toBe(400)
    expect((await svc.call('api/sysUserApp/getUserOther', [1], token)).json.code).toBe(400)
  })

  // Bodies are JSON text because `JSON.parse` makes `__proto__` an ordinary own key, while an
  // object literal would set the prototype and lose it. The last case wraps 1 in 20 nested lists.
  it.each([
    ['api/appUpdate/appUpdateUserInfo', '{"id":{"toString":1},"phone":"13800000001"}'],
    ['api/appUpdate/appUpdatePassword', '{"userId":1,"oldPassword":{"valueOf":1},"newPassword":"Abc12345","confirmPassword":"Abc12345"}'],
    ['api/sysUserApp/getUserOther', '{"userId":{"toString":1}}'],
    ['api/xfAppVersion/updateVersion', '{"type":{"toString":1}}'],
    ['api/xfTeamApp/getMyInTeamsList', '{"teamPersonId":[{"toString":1}]}'],
    ['api/xfTeamApp/setUpManager', '{"id":1,"updatedId":{"toString":1},"type":1}'],
    ['api/xfTeamApp/updateXfTeam', '{"id":1,"teamName":{"__proto__":{"x":1}}}'],
    ['api/appLogin/getXfExaminationResult', '[{"id":1,"answerValue":{"toString":1}}]'],
    ['api/app/xfPushMessage/getPageList', JSON.stringify({ keyword: Array.from({ length: 20 }).reduce((v) => [v], 1) })],
  ])('refuses a body with a member name for a field or nested too deep, before %s runs', async (path, text) => {
    const { token } = await svc.signIn('13800000001')
    expect((await svc.router.dispatch(path, text, { token })).json).toEqual({ code: 400, message: '请求内容格式错误', data: null })
  })

  it('hands every handler its body without bidirectional controls, in keys\' values at any depth, passwords as given', async () => {
    let seen: unknown
    svc.router.add('test/echo', (body) => ok((seen = body)), { auth: false, fields: {} })
    const RLO = '\u202E'
    // Template strings turn the escapes into real control characters; `newPassword` must keep its
    // own, or the password would change.
    await svc.handle('test/echo', { name: `张${RLO}三`, list: [{ text: `a\u2067b\u2069c\u200E` }], newPassword: `Pw${RLO}1`, n: 1 })
    expect(seen).toEqual({ name: '张三', list: [{ text: 'abc' }], newPassword: `Pw${RLO}1`, n: 1 })
  })

  // The client sees only the generic text, while the exception's message goes to the log.
  it('answers a crashing handler with a generic 500 and logs the cause', async () => {
    svc.router.add('test/crash', () => {
      throw new Error('boom in handler')
    }, { auth: false, fields: {} })
    const res = await svc.handle('test/crash', {})
    expect(res).toEqual({ status: 200, json: { code: 500, message: '服务器内部错误，请稍后重试', data: null } })
    expect(svc.logs.join('\n')).toContain('boom in handler')
  })

  it('strips exactly one leading slash from the URL path, so a route registered with a slash is reached by a double slash', async () => {
    svc.router.add('/api/test/slashed', () => ok('slashed'), { auth: false, fields: {} })
    const post = (url: string) => svc.request({ method: 'POST', url, body: '{}' }).then((r) => JSON.parse(String(r.body)))
    // `//api/test/slashed` loses one slash and matches the registered key; `/api/test/slashed`
    // becomes `api/test/slashed`, which is not registered.
    expect((await post('//api/test/slashed')).data).toBe('slashed')
    expect((await post('/api/test/slashed')).code).toBe(404)
    expect((await post('/api/appLogin/verifyToken')).code).toBe(200)
  })
})

describe('session rules of operations that need a sign-in', () => {
  it('answers 4003 without a token, 4001 for an unknown one, 401 once the current one expired', async () => {
    const { token } = await svc.signIn('13800000001')
    const count = (tok: string) => svc.call('api/app/xfPushMessage/getListCount', {}, tok).then((r) => r.json)
    expect(await count('')).toMatchObject({ code: 4003, message: '请先登录' })
    expect(await count('made-up-token')).toMatchObject({ code: 4001, message: '账号在另一台设备登陆' })
    expect((await count(token)).code).toBe(200)
    // Only the clock moves, so the token that just answered 200 now gives 401, not 4001.
    t += 2 * 60 * 60 * 1000
    expect(await count(token)).toMatchObject({ code: 401, message: '登录已过期' })
  })

  it('honours the token lifetime option', async () => {
    // `afterEach` closes only the service `svc` holds at the end, so the first one is closed
    // before being replaced.
    await svc.close()
    svc = await createTestService({ now: () => t, tokenLifetimeMs: 1000 })
    const { token } = await svc.signIn('13800000001')
    // At 999 ms the token still works; at exactly 1000 ms it has expired, and the call in between
    // did not extend it.
    t += 999
    expect((await svc.call('api/app/xfPushMessage/getListCount', {}, token)).json.code).toBe(200)
    t += 1
    expect((await svc.call('api/app/xfPushMessage/getListCount', {}, token)).json.code).toBe(401)
  })
})
