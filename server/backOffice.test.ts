/*
 * Drives the back office steps through the dev routes of a freshly created service and checks both
 * the answers and the rows they leave in the database. Tests get their services from `service`,
 * which puts each on a shared list that the hook after each test empties. A case is registered
 * with the `report` step and then put at the node a test needs by a direct UPDATE, which skips the
 * phone steps in between. The last group works from the other side: a surveyor's phone calls move
 * the case and the node is read back from the table.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'

const open: TestService[] = []
afterEach(async () => {
  // A service leaves the list before its close is awaited, so one whose close throws is not closed
  // again after the next test.
  while (open.length) await open.pop()!.close()
})

async function service(mode: 'test' | 'demo' | 'plain' = 'test'): Promise<TestService> {
  const svc = await createTestService({ mode })
  open.push(svc)
  return svc
}

async function backOffice(svc: TestService, step: string, body: unknown = {}) {
  // The body is parsed whatever the status, so refusals must answer with JSON too.
  const res = await svc.request({ method: 'POST', url: `/__dev/back-office/${step}`, body: JSON.stringify(body) })
  return { status: res.status, json: JSON.parse(String(res.body)) }
}

const userId = (svc: TestService, username: string) => svc.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', [username])!.id
const stepOf = (svc: TestService, id: number) => svc.db.get<{ step: string }>('SELECT step FROM cases WHERE id = ?', [id])!.step
/**
 * Oldest message first, which the `slice(-3)` below relies on. The case id is compared as text.
 */
const messagesOf = (svc: TestService, user: number, caseId: number) =>
  svc.db.all<{ message_comnet: string }>('SELECT message_comnet FROM messages WHERE user_id = ? AND case_id = ? ORDER BY id', [user, String(caseId)]).map((m) => m.message_comnet)

describe('back office', () => {
  it('registers a report as a node-10 case on the acceptor’s first tab, with a message for the acceptor', async () => {
    const svc = await service()
    const { json } = await backOffice(svc, 'report', { insurantName: '测试货主' })
    expect(json.case).toMatchObject({ step: '10' })
    const { token } = await svc.signIn('13800000005')
    const list = await svc.call('api/app/insurancePolicy/getAppPageList', { caseType: 1, pageIndex: 1, pageSize: 10, keyword: '' }, token)
    expect(list.json.data.records[0]).toMatchObject({ id: json.case.id, policyNo: json.case.policyNo, insurantName: '测试货主', step: '10' })
    expect(messagesOf(svc, userId(svc, '13800000005'), json.case.id)).toEqual([`新的报案待受理（报案号${json.case.policyNo}）`])
  })

  it('reviews, pays and closes in that order, each from its own node, telling the people on the case', async () => {
    const svc = await service()
    const { json } = await backOffice(svc, 'report', { lostAmount: '1200.50' })
    const id = json.case.id as number
    const [gg, kc] = [userId(svc, '13800000001'), userId(svc, '13800000002')]
    // Jumps to node 50 and names two handlers, so that with the acceptor three people get the
    // messages of the later steps.
    svc.db.run("UPDATE cases SET step = '50', claim_type = 20, exploration_type = '20', xf_assessment_contacts_id = ?, xf_investigator_id = ? WHERE id = ?", [gg, kc, id])

    // Paying needs node 55 and closing node 60. `wrong` is the node the case stands at, which the
    // error text names.
    for (const [step, wrong] of [['pay', 50], ['close', 50]] as const) {
      const refused = await backOffice(svc, step, { caseId: id })
      expect(refused.status, step).toBe(409)
      expect(refused.json.error).toContain(`node ${wrong}`)
    }
    expect((await backOffice(svc, 'review', { caseId: id })).json.case.step).toBe('55')
    // The first review left the case at 55, so a repeated call finds neither 50 nor 51 and is
    // refused.
    expect((await backOffice(svc, 'review', { caseId: id })).status).toBe(409)
    expect((await backOffice(svc, 'pay', { caseId: id })).json.case.step).toBe('60')
    // No amount was sent, so the payment falls back to the reported loss of 1200.50.
    expect(svc.db.get('SELECT payment_amount, compensation_status FROM cases WHERE id = ?', [id])).toEqual({ payment_amount: '1200.50', compensation_status: 10 })
    expect((await backOffice(svc, 'close', { caseId: id })).json.case.step).toBe('70')

    // The acceptor also holds the message from the registration, hence only the last three are
    // compared.
    for (const user of [userId(svc, '13800000005'), gg, kc]) {
      expect(messagesOf(svc, user, id).slice(-3)).toEqual(['案件核赔通过', '案件赔款已支付', '案件已结案'].map((t) => `${t}（报案号${json.case.policyNo}）`))
    }
    const history = svc.db.all<{ content: string }>('SELECT content FROM case_dispatch_records WHERE case_id = ? ORDER BY id', [id]).map((r) => r.content)
    // The full history is compared: the refused calls above threw before anything was written.
    expect(history).toEqual(['报案登记，待受理', '核赔通过，进入核算', '赔款已支付1200.50元', '案件已结案'])
  })

  it.each([
    ['an unknown case', { caseId: 99999 }, 404],
    ['no case id', {}, 400],
    ['a case id that is no number', { caseId: 'x' }, 400],
  ])('refuses %s', async (_, body, status) => {
    const svc = await service()
    expect((await backOffice(svc, 'review', body)).status).toBe(status)
  })

  it.each([
    ['test', 200],
    ['demo', 200],
    ['plain', 404],
  ] as const)('is there in %s mode: %i', async (mode, status) => {
    expect((await backOffice(await service(mode), 'report')).status).toBe(status)
  })
})

describe('the field work moves the case on', () => {
  it('setting out starts the survey (35) and leaving the scene the loss assessment (40)', async () => {
    const svc = await service()
    const { json } = await backOffice(svc, 'report')
    const id = json.case.id as number
    const kc = userId(svc, '13800000002')
    svc.db.run("UPDATE cases SET step = '20', claim_type = 20, exploration_type = '20', xf_investigator_id = ?, kc_receive_status = 1 WHERE id = ?", [kc, id])
    const { token } = await svc.signIn('13800000002')
    // The same point as the default scene of a report, so the phone stands exactly at the scene.
    const at = { xfLng: 121.4723, xfLat: 31.229, id }
    const seen: string[] = []
    // Status 3 takes the case from 20 to 35, status 1 leaves it there and status 2 takes it to 40.
    for (const status of [3, 1, 2]) {
      const res = await svc.call('api/appInsurancePolicy/sceneState', { ...at, xfArriveLeaveStatus: status }, token)
      expect(res.json.code).toBe(200)
      seen.push(stepOf(svc, id))
    }
    expect(seen).toEqual(['35', '35', '40'])
  })
})

