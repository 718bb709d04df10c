/*
 * Posts batches of position samples through the API and compares both the reply envelope and the
 * rows left in the database. Each case gets a fresh service and a fresh sign-in, so the table
 * starts empty and can be compared as a whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, T0, type TestService } from '../testing'

let svc: TestService
let token: string

beforeEach(async () => {
  svc = await createTestService()
  token = (await svc.signIn('13800000002')).token
})
afterEach(() => svc.close())

const upload = (body: unknown, tok = token) => svc.call('api/appXfPosition/add', body, tok).then((r) => r.json)
/**
 * Ordering by id makes the comparison depend on the order of insertion.
 */
const stored = () => svc.db.all('SELECT user_id, lng, lat, speed, created_at FROM positions ORDER BY id')

describe('appAddXfPosition', () => {
  it('stores every sample of the batch for the signed-in user, in order, duplicates included', async () => {
    const a = { lng: 121.4737, lat: 31.2304, speed: 0 }
    const b = { lng: 121.48, lat: 31.24, speed: 3.5 }
    expect(await upload([a, b])).toMatchObject({ code: 200, data: { stored: 2 } })
    // An overlapping upload sends the same samples again.
    expect((await upload([a, b, a])).code).toBe(200)
    // Two samples from the first call and three from the second make five rows. They share `T0` as
    // their time because the clock is never advanced.
    expect(stored()).toEqual([a, b, a, b, a].map((s) => ({ user_id: 2, ...s, created_at: T0 })))
  })

  it('accepts an empty batch', async () => {
    expect((await upload([])).code).toBe(200)
    expect(stored()).toEqual([])
  })

  it.each([
    ['a sample that is not an object', [5], '第1条不是位置对象'],
    ['a longitude above 180', [{ lng: 180.1, lat: 0, speed: 0 }], '第1条经度无效'],
    ['a latitude below -90', [{ lng: 0, lat: -90.5, speed: 0 }], '第1条纬度无效'],
    ['a longitude given as text', [{ lng: '121.4', lat: 31, speed: 0 }], '第1条经度无效'],
    ['a missing speed', [{ lng: 121, lat: 31 }], '第1条速度无效'],
    ['a speed of null', [{ lng: 121, lat: 31, speed: null }], '第1条速度无效'],
    ['a bad second sample', [{ lng: 121, lat: 31, speed: 1 }, { lng: 121, lat: 91, speed: 1 }], '第2条纬度无效'],
  ])('refuses the whole batch for %s', async (_label, body, reason) => {
    expect(await upload(body)).toEqual({ code: 400, message: `位置数据格式错误：${reason}`, data: null })
    // In the last row the first sample is valid, so an empty table shows that one bad sample keeps
    // the good ones out too.
    expect(stored()).toEqual([])
  })

  it('takes the boundary coordinates and a negative speed (unknown speed on some devices)', async () => {
    // The limits of 180 and 90 degrees are inclusive on both sides.
    expect((await upload([{ lng: -180, lat: 90, speed: -1 }, { lng: 180, lat: -90, speed: 0 }])).code).toBe(200)
  })

  it('needs a session', async () => {
    expect((await upload([{ lng: 1, lat: 1, speed: 0 }], '')).code).toBe(4003)
    expect(stored()).toEqual([])
  })
})
