/** The user's pushed messages. */
import type { Db } from '../db'
import { ok } from '../envelope'
import type { Register } from '../router'

export function unreadCount(db: Db, userId: number): number {
  return Number(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_state = 0', [userId])?.n ?? 0)
}

export const register: Register = (r) => {
  r.add('api/app/xfPushMessage/getListCount', (_body, ctx) => ok(unreadCount(ctx.db, ctx.user.id), ''))
}
