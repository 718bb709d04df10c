/** Unread and read messages for every demo account, so the home badge and the message centre have content. */
import type { SeedEnv, SeedModule } from './types'

interface DemoMessage {
  title: string
  text: string
  /**
   * In the data below, 1 marks system notices, 2 case messages, 3 ratings and 4 team matters.
   */
  type: number
  read?: boolean
  /**
   * Marks a case message. The number is a fallback, kept only when the account has no cases.
   */
  policyNumber?: string
}

/**
 * Order matters: unread messages are taken from the front and read ones are the last two. An
 * account with 12 unread gets all of these, plus the last two again as read copies.
 */
const COMMON: DemoMessage[] = [
  { title: '系统通知', text: '系统将于本周六 02:00-04:00 进行维护，届时暂停派案。', type: 1 },
  { title: '系统通知', text: '新版本已发布，请在“我的-检查新版本”中更新。', type: 1 },
  { title: '案件提醒', text: '您有案件即将超过处理时限，请尽快跟进。', type: 2, policyNumber: 'PYDL202603150001' },
  { title: '案件提醒', text: '案件资料已补充完整，请及时审核。', type: 2, policyNumber: 'PYDL202603150002' },
  { title: '派案通知', text: '您有一条新的派案，请在规定时间内接单。', type: 2, policyNumber: 'PYDL202603160003' },
  { title: '评价通知', text: '您处理的案件收到一条新的评价。', type: 3 },
  { title: '系统通知', text: '请完善个人资料，便于案件联系。', type: 1 },
  { title: '案件提醒', text: '案件已结案，感谢您的处理。', type: 2, policyNumber: 'PYDL202603100009' },
  { title: '派案通知', text: '受理员已为您改派一条案件。', type: 2, policyNumber: 'PYDL202603170004' },
  { title: '系统通知', text: '请注意：现场照片需包含货物全貌与受损细节。', type: 1 },
  { title: '案件提醒', text: '现场查勘报告待提交。', type: 2, policyNumber: 'PYDL202603180005' },
  { title: '系统通知', text: '春运期间请注意出行安全。', type: 1 },
]

/** Unread messages per account (and which special ones they get). */
const PLAN: Record<string, { unread: number; extra?: DemoMessage[] }> = {
  '13800000001': { unread: 4, extra: [{ title: '申请加入团队', text: '刘洋申请加入华东公估一队，请审核。', type: 4 }] },
  '13800000002': { unread: 3 },
  '13800000005': { unread: 12 },
  '13800000011': { unread: 4 },
  '13800000012': { unread: 3 },
  '13800000022': { unread: 5, extra: [{ title: '团队审核通知', text: '您创建的团队“浙东查勘组”已通过审核。', type: 4 }] },
}

const HOUR = 3600_000

function seed({ db, now }: SeedEnv): void {
  db.transaction(() => {
    const users = db.all<{ id: number; username: string }>('SELECT id, username FROM users ORDER BY id')
    for (const u of users) {
      const plan = PLAN[u.username]
      if (!plan) continue
      // Extras count towards the total: 4 unread with one extra takes 3 from COMMON. Keep unread
      // at least as large as the number of extras, since a negative end would make slice count
      // from the back.
      const unread = [...(plan.extra ?? []), ...COMMON.slice(0, plan.unread - (plan.extra?.length ?? 0))]
      // Copies the entries, so the shared COMMON objects stay unread for the other accounts.
      const read = COMMON.slice(-2).map((m) => ({ ...m, read: true }))
      // Case messages concern cases the user really has, so tapping one opens it.
      const cases = db.all<{ id: number; policy_number: string }>(
        'SELECT id, policy_number FROM cases WHERE xf_assessment_contacts_id = $u OR xf_investigator_id = $u OR acceptor_id = $u ORDER BY id',
        { u: u.id },
      )
      // Advances on case messages only, handing out the cases in turn: with two cases, three such
      // messages get the first, the second and the first again.
      let next = 0
      // Oldest first, so ids follow sending time.
      const all = [...read, ...unread]
      // Messages lie three hours apart: of six, the first is dated 18 hours before now and the
      // last 3 hours before.
      all.forEach((m, i) => {
        const hit = m.policyNumber && cases.length ? cases[next++ % cases.length] : null
        db.run(
          'INSERT INTO messages (user_id, message_title, message_comnet, message_type, message_state, policy_number, case_id, send_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [u.id, m.title, m.text, m.type, m.read ? 1 : 0, hit ? hit.policy_number : (m.policyNumber ?? ''), hit ? String(hit.id) : '', now - (all.length - i) * 3 * HOUR],
        )
      })
    }
  })
}

export const messagesSeed: SeedModule = { name: 'messages', version: 2, seed }
