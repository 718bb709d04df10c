/**
 * The user's messages and the push channel. Every message the service sends goes through `notify`: it is stored
 * for the message centre and pushed at once to the installation the addressee signed in on last.
 */
import type { GetPageListBody, MessagePage, MessageRecord, MessageStateBody } from '../../contract/message'
import type { Db } from '../db'
import { Code, fail, ok } from '../envelope'
import { CID_PATTERN, type PushHub } from '../push'
import type { RawResponse, Register } from '../router'
import { escapeLike } from '../validate'
import { formatTime } from './casesStore'

/** Where clients open their push stream (`?cid=<client id>`), below the service's address. */
export const PUSH_STREAM_PATH = 'push/stream'
/** Seconds between the comment lines that keep an idle stream open through proxies. */
const KEEP_OPEN_MS = 25_000

export const MAX_PAGE_SIZE = 100

export function unreadCount(db: Db, userId: number): number {
  return Number(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_state = 0', [userId])?.n ?? 0)
}

/** A message to one user. */
export interface NewMessage {
  /** The kind; "申请加入团队" and "团队审核通知" open the team screens, others the case when `caseId` is set. */
  title: string
  /** The text shown in the message centre and in the notice. */
  text: string
  policyNumber?: string
  caseId?: number | string | null
  /** 1 system, 2 case, 3 rating, 4 team. */
  type?: number
}

interface NotifyDeps {
  db: Db
  push: PushHub
  now(): number
}

/**
 * Stores a message for `userId` and pushes it to the installation of that user's latest sign-in (when signed in
 * somewhere). Resolves the new message's id. Operations of every area send their messages through here.
 */
export function notify(deps: NotifyDeps, userId: number, message: NewMessage): number {
  const caseId = message.caseId === null || message.caseId === undefined ? '' : String(message.caseId)
  const id = deps.db.run(
    'INSERT INTO messages (user_id, message_title, message_comnet, message_type, message_state, policy_number, case_id, send_time) VALUES (?, ?, ?, ?, 0, ?, ?, ?)',
    [userId, message.title, message.text, message.type ?? 1, message.policyNumber ?? '', caseId, deps.now()],
  ).lastId
  const cid = deps.db.get<{ cid: string }>('SELECT cid FROM users WHERE id = ?', [userId])?.cid
  if (cid) deps.push.publish(cid, { content: message.text, payload: { messageId: id, title: message.title, caseId }, type: 'receive' })
  return id
}

interface MessageRow {
  id: number
  message_title: string
  message_comnet: string
  message_type: number
  message_state: number
  policy_number: string
  case_id: string
  send_time: number
}

function toRecord(row: MessageRow): MessageRecord & { messageType: number } {
  return {
    id: row.id,
    messageState: row.message_state,
    messageComnet: row.message_comnet,
    messageTitle: row.message_title,
    messageType: row.message_type,
    policyNumber: row.policy_number,
    sendTime: formatTime(row.send_time) ?? '',
    caseId: row.case_id,
  }
}

function positiveInt(v: unknown, fallback: number): number | null {
  if (v === undefined || v === null || v === '') return fallback
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

export const register: Register = (r, deps) => {
  r.add('api/app/xfPushMessage/getListCount', (_body, ctx) => ok(unreadCount(ctx.db, ctx.user.id), ''), { fields: {} })

  // Newest first; the keyword matches the message's policy number or the number of the case it concerns.
  r.add('api/app/xfPushMessage/getPageList', (body: Partial<GetPageListBody>, ctx) => {
    const pageIndex = positiveInt(body.pageIndex, 1)
    const pageSize = positiveInt(body.pageSize, 10)
    if (pageIndex === null || pageSize === null || pageSize > MAX_PAGE_SIZE) return fail(Code.badRequest, '分页参数错误')
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : ''
    const params = { user: ctx.user.id, like: keyword ? `%${escapeLike(keyword)}%` : null }
    const where = `m.user_id = $user AND ($like IS NULL OR m.policy_number LIKE $like ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM cases c WHERE CAST(c.id AS TEXT) = m.case_id AND (c.policy_no LIKE $like ESCAPE '\\' OR c.policy_number LIKE $like ESCAPE '\\')))`
    const total = Number(ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM messages m WHERE ${where}`, params)?.n ?? 0)
    // sql.js binds numbers as reals, which LIMIT refuses; both are checked whole numbers.
    const rows = ctx.db.all<MessageRow>(`SELECT m.* FROM messages m WHERE ${where} ORDER BY m.send_time DESC, m.id DESC LIMIT ${pageSize} OFFSET ${(pageIndex - 1) * pageSize}`, params)
    const page: MessagePage = { records: rows.map(toRecord), total, size: pageSize, current: pageIndex, pages: Math.ceil(total / pageSize) }
    return ok(page, '')
  }, { fields: { keyword: 'text', pageIndex: 'number', pageSize: 'number' } })

  r.add('api/app/xfPushMessage/update', (body: Partial<MessageStateBody>, ctx) => {
    const id = positiveInt(body.id, NaN)
    const hit = id === null || Number.isNaN(id) ? undefined : ctx.db.get<{ id: number }>('SELECT id FROM messages WHERE id = ? AND user_id = ?', [id, ctx.user.id])
    if (!hit) return fail(Code.notFound, '消息不存在')
    ctx.db.run('UPDATE messages SET message_state = 1 WHERE id = ?', [hit.id])
    return ok(null, '操作成功')
  }, { fields: { id: 'code' } })

  // A list of message objects; only their ids are read, and only the user's own messages are deleted.
  r.add(
    'api/app/xfPushMessage/deleteMessage',
    (body: unknown[], ctx) => {
      const ids = body.map((m) => positiveInt(m && typeof m === 'object' ? (m as { id?: unknown }).id : undefined, NaN)).filter((n): n is number => n !== null && !Number.isNaN(n))
      if (ids.length === 0) return fail(Code.badRequest, '请选择要删除的消息')
      let deleted = 0
      ctx.db.transaction(() => {
        for (const id of new Set(ids)) deleted += ctx.db.run('DELETE FROM messages WHERE id = ? AND user_id = ?', [id, ctx.user.id]).changes
      })
      return ok({ deleted }, '删除成功')
    },
    { body: 'array', fields: { id: 'code' } },
  )

  r.raw('GET', `/${PUSH_STREAM_PATH}`, (req): RawResponse => {
    const cid = req.query.get('cid') ?? ''
    if (!CID_PATTERN.test(cid)) return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'cid missing or malformed' }
    const named = req.headers['last-event-id'] ?? req.query.get('lastEventId') ?? ''
    const lastId = /^\d{1,15}$/.test(named) ? Number(named) : null
    return {
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' },
      body: '',
      stream(write, onClose) {
        // A reconnecting client waits 2 s; the first line opens the stream at once.
        write('retry: 2000\n: open\n\n')
        const stop = deps.push.subscribe(cid, lastId, { write })
        const timer = setInterval(() => write(': keep-open\n\n'), KEEP_OPEN_MS)
        onClose(() => {
          clearInterval(timer)
          stop()
        })
      },
    }
  })
}
