/** Process nodes: their names by claim type, the two step lists and the progress index each screen draws. */
import { sameCode } from './codes'

/** The case screens, by how they name and draw nodes. */
export type CaseScreen = 'appraiser' | 'auditee' | 'acceptor'

/** Where a node name is shown: a list row, the acceptor detail, or the appraiser/surveyor detail. */
export type NodeNameView = 'list' | 'acceptor' | 'detail'

interface NodeRow {
  step: string
  ordinary: string
  quick: string
}

/** Node names; "" where a claim type has no such node. Node 55 is named on list rows only. */
export const NODE_NAMES: readonly NodeRow[] = [
  { step: '10', ordinary: '报案', quick: '报案' },
  { step: '20', ordinary: '立案', quick: '' },
  { step: '30', ordinary: '', quick: '上传理赔资料' },
  { step: '35', ordinary: '勘察', quick: '' },
  { step: '40', ordinary: '定损', quick: '勘察/定损' },
  { step: '50', ordinary: '核赔', quick: '核赔' },
  { step: '51', ordinary: '提交中', quick: '提交中' },
  { step: '55', ordinary: '核算', quick: '核算' },
  { step: '60', ordinary: '付款', quick: '付款' },
  { step: '70', ordinary: '结案', quick: '结案' },
]

const LIST_ONLY_STEP = '55'

/** True for a quick claim (claim type 10). */
export function isQuickClaim(claimType: unknown): boolean {
  return sameCode(claimType, 10)
}

/**
 * The node's name as `view` shows it: list rows and the acceptor detail choose the column by claim type; the
 * appraiser and surveyor details always use the ordinary column. Only list rows name node 55.
 */
export function nodeName(step: unknown, claimType: unknown, view: NodeNameView): string {
  const row = NODE_NAMES.find((r) => sameCode(r.step, step))
  if (!row) return ''
  if (row.step === LIST_ONLY_STEP && view !== 'list') return ''
  const quick = view !== 'detail' && isQuickClaim(claimType)
  return quick ? row.quick : row.ordinary
}

/** Ordinary step list (field `list`). */
export const ORDINARY_STEP_LIST: readonly string[] = ['报案', '立案', '勘查', '定损', '提交中', '核赔', '付款', '结案']

/** Quick step list (field `arr`, acceptor detail only). */
export const QUICK_STEP_LIST: readonly string[] = ['报案', '上传理赔资料', '勘察/定损', '核赔', '提交中', '付款', '结案']

/** Progress index by node. The index follows the node codes, not the item order; past the end means all done. */
export const ORDINARY_PROGRESS: Readonly<Record<string, number>> = {
  '10': 0,
  '20': 1,
  '35': 2,
  '40': 3,
  '50': 4,
  '51': 5,
  '55': 6,
  '60': 7,
  '70': 9,
}

export const QUICK_PROGRESS: Readonly<Record<string, number>> = {
  '10': 0,
  '30': 1,
  '40': 2,
  '50': 3,
  '51': 4,
  '55': 5,
  '60': 6,
  '70': 8,
}

/** Progress index when a screen opens. */
export const INITIAL_PROGRESS: Readonly<Record<CaseScreen, number>> = { appraiser: 0, auditee: 1, acceptor: 0 }

/** True when `screen` draws the quick step list for this claim type. */
export function usesQuickSteps(screen: CaseScreen, claimType: unknown): boolean {
  return screen === 'acceptor' && isQuickClaim(claimType)
}

/** The item list `screen` draws for this claim type. */
export function stepListFor(screen: CaseScreen, claimType: unknown): readonly string[] {
  return usesQuickSteps(screen, claimType) ? QUICK_STEP_LIST : ORDINARY_STEP_LIST
}

/** The progress index for `step`; a node missing from the screen's table keeps `previous`. */
export function progressIndex(screen: CaseScreen, step: unknown, claimType: unknown, previous: number): number {
  const table = usesQuickSteps(screen, claimType) ? QUICK_PROGRESS : ORDINARY_PROGRESS
  const key = Object.keys(table).find((k) => sameCode(k, step))
  return key === undefined ? previous : table[key]
}

export type StepState = 'done' | 'current' | 'pending'

/** How the progress bar draws item `i` at progress index `current`. */
export function stepState(i: number, current: number): StepState {
  return i < current ? 'done' : i === current ? 'current' : 'pending'
}
