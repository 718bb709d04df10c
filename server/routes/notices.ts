/** Messages the service leaves for a user (read by the message centre and counted by the home badge). */
import type { AuthContext } from '../router'

export interface Notice {
  title: string
  text: string
  /** 1 system, 2 case, 3 evaluation, 4 team. */
  type: number
  policyNumber?: string
  caseId?: number | string
}

/** Stores an unread message for `userId`, sent now. */
export function notifyUser(ctx: Pick<AuthContext, 'db' | 'now'>, userId: number, notice: Notice): void {
  ctx.db.run(
    'INSERT INTO messages (user_id, message_title, message_comnet, message_type, message_state, policy_number, case_id, send_time) VALUES (?, ?, ?, ?, 0, ?, ?, ?)',
    [userId, notice.title, notice.text, notice.type, notice.policyNumber ?? '', notice.caseId === undefined ? '' : String(notice.caseId), ctx.now()],
  )
}
