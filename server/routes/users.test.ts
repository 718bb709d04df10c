/*
 * Exercises the unread count, the certificate lookup and the avatar route through the test service
 * rather than by calling handlers directly. Every test gets its own service before it starts and
 * closes it afterwards. Tests sign in with a seeded phone number and pass the returned token to
 * later calls, so the expected numbers depend on the seed data and must change with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

let svc: TestService

beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

describe('getMsgCount', () => {
  it.each([
    ['13800000001', 4],
    ['13800000002', 3],
    ['13800000005', 12],
  ])('answers the unread messages of %s', async (username, unread) => {
    const { token } = await svc.signIn(username)
    expect((await svc.call('api/app/xfPushMessage/getListCount', {}, token)).json).toMatchObject({ code: 200, data: unread })
  })

  it('follows the messages table', async () => {
    const { token, loginSysUserVo } = await svc.signIn('13800000002')
    // The subquery picks this user's lowest unread id, so exactly one message becomes read and the
    // seeded count of 3 drops to 2.
    svc.db.run('UPDATE messages SET message_state = 1 WHERE user_id = ? AND id = (SELECT MIN(id) FROM messages WHERE user_id = ? AND message_state = 0)', [loginSysUserVo.id, loginSysUserVo.id])
    expect((await svc.call('api/app/xfPushMessage/getListCount', {}, token)).json.data).toBe(2)
  })
})

describe('getUserOther', () => {
  it.each([
    ['13800000001', 1],
    ['13800000011', 3],
  ])('answers the certificate audit state of appraiser %s', async (username, audit) => {
    const { token, loginSysUserVo } = await svc.signIn(username)
    const res = await svc.call('api/sysUserApp/getUserOther', { userId: loginSysUserVo.id }, token)
    expect(res.json).toMatchObject({ code: 200, data: { userId: loginSysUserVo.id, certificationAuditStatus: audit } })
  })

  it('compares the user id by value', async () => {
    const { token, loginSysUserVo } = await svc.signIn('13800000001')
    // The id goes out as a string here, while the test above sends it as signIn returned it; both
    // must pass the handler's ownership check.
    expect((await svc.call('api/sysUserApp/getUserOther', { userId: String(loginSysUserVo.id) }, token)).json.code).toBe(200)
  })

  it("refuses another user's records", async () => {
    const { token } = await svc.signIn('13800000001')
    // The second sign-in only supplies another existing id. The call below still carries the first
    // user's token, so the mismatch gives 403.
    const other = (await svc.signIn('13800000011')).loginSysUserVo.id
    expect((await svc.call('api/sysUserApp/getUserOther', { userId: other }, token)).json).toMatchObject({ code: 403 })
  })

  it('serves the seeded profile pictures', async () => {
    const { loginSysUserVo } = await svc.signIn('13800000001')
    const res = await svc.request({ method: 'GET', url: loginSysUserVo.head })
    expect(res.status).toBe(200)
    expect(res.headers?.['content-type']).toMatch(/^image\/svg\+xml/)
    expect(String(res.body)).toContain('张')
    // The path fits the route's pattern, so this 404 comes from the failed user lookup.
    expect((await svc.request({ method: 'GET', url: '/media/avatar/999.svg' })).status).toBe(404)
  })
})
