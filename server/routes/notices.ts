/**
 * Messages the service leaves for a user go through `notify` of ./messages: stored for the message centre and
 * pushed to the user's installation. `notifyUser` is the same function under the name the case and team
 * operations use.
 */
import type { NewMessage } from './messages'
import type { CaseRow } from './casesStore'

export type { NewMessage as Notice } from './messages'
export { notify as notifyUser } from './messages'

/** Texts of the message that an order waits to be accepted. */
export const ORDER_TEXTS = {
  /** To the appraiser a case is dispatched to (`distributionCase`). */
  dispatched: '您有一条新的派案，请在规定时间内接单。',
  /** To the surveyor an appraiser sends the survey order on to (`setGgOrKc`). */
  sentOn: '您有一条新的勘察派单，请在规定时间内接单。',
} as const

/** The case message "派案通知" of an order waiting for its addressee; a tap on it opens the case. */
export function orderNotice(row: Pick<CaseRow, 'id' | 'policy_number'>, text: string): NewMessage {
  return { title: '派案通知', text, type: 2, policyNumber: row.policy_number, caseId: row.id }
}
