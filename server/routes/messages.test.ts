/*
 * Exercises a user's message list, unread count, marking as read, deletion and live push against a
 * service created afresh for each test. Tests sign in through the login route, which also ties the
 * account to the installation id passed as `cid`. Messages come from the seeded data, from notify
 * called directly, or from another route, and results are read back through the API, the database
 * or a push subscription. Some expected counts rest on the seed, so tests needing exact lists
 * first delete the user's messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { notify } from './messages'

let svc: TestService
/**
 * A function, not a constant, because svc is replaced before each test. It gives notify the
 * service's own database, push channel and clock, so the routes and subscribers see what it does.
 */
const deps = () => ({ db: svc.db, push: svc.push, now: svc.clock.now })

beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

const PAGE = 'api/app/xfPushMessage/getPageList'
const COUNT = 'api/app/xfPushMessage/getListCount'
const READ = 'api/app/xfPushMessage/update'
const DELETE = 'api/app/xfPushMessage/deleteMessage'

/**
 * The default cid serves tests that don't watch the push channel; those that do pass their own,
 * since signing in decides where an account's pushes go.
 */
async function signedIn(username: string, cid = 'test-cid') {
  const res = await svc.handle('api/appLogin/login', { username, password: 'Vantrel2026', cid })
  const data = res.json.data as { token: string; loginSysUserVo: { id: number } }
  return { token: data.token, id: data.loginSysUserVo.id }
}

/**
 * Texts are numbered from 0 in order of creation, so after n messages the newest is number n - 1.
 */
function addMessages(userId: number, n: number, policy = (i: number) => `PN${i}`): void {
  for (let i = 0; i < n; i++) notify(deps(), userId, { title: '案件提醒', text: `第${i}条`, policyNumber: policy(i) })
}

describe('getPageList', () => {
  it('pages the messages newest first and reports the total', async () => {
    const { token, id } = await signedIn('13800000005')
    svc.db.run('DELETE FROM messages WHERE user_id = ?', [id])
    // At 10 a page, 23 messages make pages of 10, 10 and 3, so page 3 has three records and page 4
    // is empty without being an error.
    addMessages(id, 23)
    const page = (pageIndex: number) => svc.call(PAGE, { keyword: '', pageIndex, pageSize: 10 }, token).then((r) => r.json.data)
    const [p1, p3, p4] = [await page(1), await page(3), await page(4)]
    expect(p1.total).toBe(23)
    expect(p1.records.map((m: { messageComnet: string }) => m.messageComnet).slice(0, 2)).toEqual(['第22条', '第21条'])
    expect(p1.records[0]).toMatchObject({ messageState: 0, messageTitle: '案件提醒', policyNumber: 'PN22', caseId: '', sendTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(p3.records).toHaveLength(3)
    expect(p4.records).toEqual([])
  })

  it('searches by policy number and by the number of the case a message concerns, wildcards taken literally', async () => {
    const { token, id } = await signedIn('13800000001')
    svc.db.run('DELETE FROM messages WHERE user_id = ?', [id])
    const own = svc.db.get<{ id: number; policy_no: string }>('SELECT id, policy_no FROM cases WHERE xf_assessment_contacts_id = ? ORDER BY id LIMIT 1', [id])!
    // Carries a case id but no policy number, so the search for own.policy_no can find it only
    // through the case.
    notify(deps(), id, { title: '派案通知', text: '派给您', caseId: own.id })
    // PYDLx1 is the trap: an unescaped underscore in the keyword PYDL_ would match its x as well.
    addMessages(id, 3, (i) => ['PYDL_1', 'PYDLx1', 'OTHER'][i])
    const search = async (keyword: string) =>
      (await svc.call(PAGE, { keyword, pageIndex: 1, pageSize: 10 }, token)).json.data.records.map((m: { messageComnet: string }) => m.messageComnet)
    expect(await search('PYDL_')).toEqual(['第0条'])
    expect(await search(own.policy_no)).toEqual(['派给您'])
    // A blank keyword means no filter: the case message and the three added ones.
    expect(await search('  ')).toHaveLength(4)
    expect(await search('nothing')).toEqual([])
  })

  // Covers an index below 1, a page size that is too large and an index that isn't a number.
  it.each([[{ pageIndex: 0, pageSize: 10 }], [{ pageIndex: 1, pageSize: 1000 }], [{ pageIndex: 'x', pageSize: 10 }]])('refuses paging %j', async (body) => {
    const { token } = await signedIn('13800000002')
    expect((await svc.call(PAGE, { keyword: '', ...body }, token)).json.code).toBe(400)
  })
})

describe('marking as read and deleting', () => {
  it('marks only the user’s own message as read', async () => {
    const { token, id } = await signedIn('13800000002')
    const other = await signedIn('13800000001')
    const mine = svc.db.get<{ id: number }>('SELECT id FROM messages WHERE user_id = ? AND message_state = 0', [id])!
    const theirs = svc.db.get<{ id: number }>('SELECT id FROM messages WHERE user_id = ? AND message_state = 0', [other.id])!
    expect((await svc.call(READ, { id: String(mine.id) }, token)).json.code).toBe(200)
    // The count covers unread messages: the seed gives this user three, and one has just been
    // read.
    expect((await svc.call(COUNT, {}, token)).json.data).toBe(2)
    // Another user's message gets the same answer as one that doesn't exist. The count of 4 below
    // shows that it stayed unread.
    expect((await svc.call(READ, { id: theirs.id }, token)).json).toMatchObject({ code: 404, message: '消息不存在' })
    expect((await svc.call(COUNT, {}, other.token)).json.data).toBe(4)
  })

  it('deletes the listed messages of the user and no one else’s', async () => {
    const { token, id } = await signedIn('13800000002')
    const other = await signedIn('13800000001')
    const mine = svc.db.all<{ id: number }>('SELECT id FROM messages WHERE user_id = ? ORDER BY id LIMIT 2', [id])
    const theirs = svc.db.get<{ id: number }>('SELECT id FROM messages WHERE user_id = ?', [other.id])!
    const before = svc.db.all('SELECT id FROM messages').length
    // Sends whole list items with display fields, as well as one id owned by someone else. That id
    // is passed over without failing the request, hence 2 deleted out of 3 sent.
    const res = await svc.call(DELETE, [...mine.map((m) => ({ id: m.id, messageComnet: 'x', checked: true })), { id: theirs.id }], token)
    expect(res.json).toMatchObject({ code: 200, data: { deleted: 2 } })
    // Counting the whole table, not just this user's rows, would reveal any extra deletion.
    expect(svc.db.all('SELECT id FROM messages').length).toBe(before - 2)
    expect(svc.db.get('SELECT id FROM messages WHERE id = ?', [theirs.id])).toBeTruthy()
  })

  // The inner arrays are argument lists, so the bodies are an empty list and a list whose entries
  // have no usable id. An object in place of a list is refused as well.
  it.each([[[]], [[{}, { id: 'abc' }]]])('refuses a deletion without message ids: %j', async (body) => {
    const { token } = await signedIn('13800000002')
    expect((await svc.call(DELETE, body, token)).json).toMatchObject({ code: 400, message: '请选择要删除的消息' })
    expect((await svc.call(DELETE, { id: 1 }, token)).json.code).toBe(400)
  })
})

describe('notify and the push channel', () => {
  // Subscribes like a client and keeps the raw event text, from which events() parses the data
  // line. A null lastId asks for no replay, so only events sent after subscribing arrive.
  function listen(cid: string, lastId: number | null = null) {
    const got: string[] = []
    const stop = svc.push.subscribe(cid, lastId, { write: (t) => void got.push(t) })
    return { got, stop, events: () => got.map((t) => JSON.parse(/data: (.*)\n/.exec(t)![1])) }
  }

  it('stores the message and pushes it to the installation of the latest sign-in', async () => {
    const { id, token } = await signedIn('13800000002', 'device-aaaa')
    const device = listen('device-aaaa')
    const messageId = notify(deps(), id, { title: '派案通知', text: '您有一条新的派案', caseId: 12, policyNumber: 'PN1', type: 2 })
    // The numeric case id 12 goes out as the text "12", both in the push and in the stored message
    // read below.
    expect(device.events()).toEqual([{ content: '您有一条新的派案', payload: { messageId, title: '派案通知', caseId: '12' }, type: 'receive' }])
    const first = (await svc.call(PAGE, { keyword: '', pageIndex: 1, pageSize: 10 }, token)).json.data.records[0]
    expect(first).toMatchObject({ id: messageId, messageState: 0, caseId: '12', policyNumber: 'PN1' })
  })

  it('reaches no installation after sign-out, and only the account signed in there last', async () => {
    const a = await signedIn('13800000002', 'device-aaaa')
    const device = listen('device-aaaa')
    // The second account takes over the installation, so the next message to the first one must
    // not show up on this device.
    await signedIn('13800000001', 'device-aaaa')
    notify(deps(), a.id, { title: '系统通知', text: 'for the surveyor' })
    const b = svc.db.get<{ id: number }>("SELECT id FROM users WHERE username = '13800000001'")!
    notify(deps(), b.id, { title: '系统通知', text: 'for the appraiser' })
    // Signs the same account in again only to get a token to log out with; the push after that
    // must reach nobody.
    const bToken = (await signedIn('13800000001', 'device-aaaa')).token
    await svc.call('api/appLogin/logout', {}, bToken)
    notify(deps(), b.id, { title: '系统通知', text: 'after sign-out' })
    expect(device.events().map((e) => e.content)).toEqual(['for the appraiser'])
  })

  it('replays what a reconnecting client missed after the last event id it saw', async () => {
    const { id } = await signedIn('13800000002', 'device-aaaa')
    const first = listen('device-aaaa')
    notify(deps(), id, { title: '系统通知', text: 'one' })
    first.stop()
    // Sent while nobody is subscribed, so these two can arrive only by replay.
    notify(deps(), id, { title: '系统通知', text: 'two' })
    notify(deps(), id, { title: '系统通知', text: 'three' })
    // Each event starts with its id line; this is the last id the client saw before it stopped.
    const seen = Number(/^id: (\d+)/.exec(first.got[0])![1])
    expect(listen('device-aaaa', seen).events().map((e) => e.content)).toEqual(['two', 'three'])
    // Without a last id nothing is replayed, although the same events are still held.
    expect(listen('device-aaaa').events()).toEqual([])
  })

  it('a join application reaches the team’s managers', async () => {
    const owner = await signedIn('13800000022', 'device-owner')
    const device = listen('device-owner')
    const applicant = await signedIn('13800000011', 'device-apply')
    expect((await svc.call('api/appXfTeamApply/add', { teamId: '100002', applyPersonId: applicant.id }, applicant.token)).json.code).toBe(200)
    // The application concerns no case, so caseId is empty text. The check after it shows the
    // message was also stored, not just pushed.
    expect(device.events()).toEqual([{ content: '刘洋申请加入浙东查勘组', payload: expect.objectContaining({ title: '申请加入团队', caseId: '' }), type: 'receive' }])
    const first = (await svc.call(PAGE, { keyword: '', pageIndex: 1, pageSize: 10 }, owner.token)).json.data.records[0]
    expect(first).toMatchObject({ messageTitle: '申请加入团队', messageState: 0 })
  })

  it('streams events over HTTP to /push/stream?cid=', async () => {
    // The test uses the server's reported url, so it needs no fixed port.
    const server = await svc.listen(0)
    const { id } = await signedIn('13800000002', 'device-http1')
    const bad = await fetch(`${server.url}push/stream?cid=x`)
    expect(bad.status).toBe(400)
    const ctrl = new AbortController()
    const res = await fetch(`${server.url}push/stream?cid=device-http1`, { signal: ctrl.signal })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const reader = res.body!.getReader()
    // Waiting for the opening chunk ensures the subscription exists before notify runs; a message
    // sent earlier would be missed, as no last id is given.
    let text = new TextDecoder().decode((await reader.read()).value)
    expect(text).toContain('retry: 2000')
    notify(deps(), id, { title: '系统通知', text: 'over the wire' })
    // The stream may split an event over several chunks, so reading goes on until the text has
    // arrived.
    while (!text.includes('over the wire')) text += new TextDecoder().decode((await reader.read()).value)
    expect(text).toMatch(/id: \d+\nevent: message\ndata: \{"content":"over the wire"/)
    // Ends the open stream first, since a live connection could keep the server from finishing its
    // close.
    ctrl.abort()
    await server.close()
  })
})
