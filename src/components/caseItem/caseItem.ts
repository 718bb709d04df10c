/** One row of a case list: what it shows for the signed-in user, and its acceptance countdown. */
import { reactive } from 'vue'
import type { Code } from '../../../contract/session'
import type { CaseRecord } from '../../../contract/case'
import { sameCode } from '../../domain/codes'
import { GREEN, cargoIdentifier, isBlank, listSurveyTypeName } from '../../domain/caseTables'
import { isQuickClaim, nodeName } from '../../domain/progress'
import { getJdTime } from '../../domain/time'
import type { Clock } from './clock'

/** A case record as a list holds it: with its status text and colour, the user's evaluation switch and a stable key. */
export interface CaseRow extends CaseRecord {
  statusName: string
  statusColor: string
  /** `xfStatus.comment` of the signed-in user: 20 allows evaluations. */
  comment: Code | null | undefined
  /** Unique within its tab; the row's id (a repeated id gets a suffix). */
  rowKey: string
}

/** Who looks at the row. */
export interface RowViewer {
  role: Code | null | undefined
  userId: Code | null | undefined
}

export const ROLE_APPRAISER = 1
export const ROLE_SURVEYOR = 2
export const ROLE_ACCEPTOR = 5

/** Countdown text once the time to accept is over (or was never given). */
export const COUNTDOWN_END_TEXT = '0min 0s'
export const NEW_TAG_TEXT = 'new'
export const EVALUATION_TEXT = '去评价'

/** The line of a case whose claim materials wait on the device. */
export function waitingText(n: number): string {
  return `${n}项理赔资料待上传`
}
/** Shown for an empty cargo identifier. */
export const EMPTY_VALUE = '--'

export interface TagView {
  content: string
  color: string
  bgColor: string
}

const TAG_TEXT = '#FFFFFF'
const NODE_TAG_BG = '#3476FE'
// Dark enough for white text to be read (contrast at least 4.5:1).
const TIME_TAG_BG = '#5E6E8C'
const SURVEY_TAG_BG = '#B35C00'

const isUser = (viewer: RowViewer, role: number) => sameCode(viewer.role, role)
const isOwnInvestigation = (row: CaseRecord, viewer: RowViewer) => !isBlank(viewer.userId) && sameCode(row.xfInvestigatorId, viewer.userId)

/** Tags in their order: "new" at node 10, the node name, the creation time, the survey type of an ordinary claim. */
export function rowTags(row: CaseRecord): TagView[] {
  const tags: TagView[] = []
  if (sameCode(row.step, 10)) tags.push({ content: NEW_TAG_TEXT, color: TAG_TEXT, bgColor: GREEN })
  const node = nodeName(row.step, row.claimType, 'list')
  if (node) tags.push({ content: node, color: TAG_TEXT, bgColor: NODE_TAG_BG })
  // An absent time would only draw an empty box.
  if (!isBlank(row.creationTime)) tags.push({ content: String(row.creationTime), color: TAG_TEXT, bgColor: TIME_TAG_BG })
  if (!isQuickClaim(row.claimType) && !isBlank(row.explorationType)) tags.push({ content: listSurveyTypeName(row.explorationType), color: TAG_TEXT, bgColor: SURVEY_TAG_BG })
  return tags
}

/** The countdown line: whether it is drawn, and whether it holds the clock icon and text. */
export function countdownLine(row: CaseRecord, viewer: RowViewer): { shown: boolean; content: boolean } {
  const waitingOwnSurvey = sameCode(row.xfKcReceiviStatus, 0) && isOwnInvestigation(row, viewer)
  if (sameCode(row.explorationType, 20)) {
    const shown = (sameCode(row.xfGgReceiviStatus, 0) && isUser(viewer, ROLE_APPRAISER)) || waitingOwnSurvey
    return { shown, content: shown && (!isBlank(row.xfAssessmentContactsId) || !isBlank(row.xfInvestigatorId)) }
  }
  if (sameCode(row.explorationType, 10)) return { shown: waitingOwnSurvey, content: waitingOwnSurvey }
  return { shown: false, content: false }
}

/**
 * Whether the row counts down the time to accept: an appraiser's order not yet accepted, or a survey order not yet
 * accepted by a surveyor or by the appraiser who works the case as its surveyor (whose countdown line shows too).
 */
export function countdownRuns(row: CaseRecord, viewer: RowViewer): boolean {
  if (sameCode(row.xfGgReceiviStatus, 0) && isUser(viewer, ROLE_APPRAISER)) return true
  return sameCode(row.xfKcReceiviStatus, 0) && (isUser(viewer, ROLE_SURVEYOR) || isOwnInvestigation(row, viewer))
}

/** The cargo identifier the line of insurance selects, "--" when empty; null for a line without one. */
export function cargoLine(row: CaseRecord): { label: string; value: string } | null {
  const id = cargoIdentifier(row)
  if (!id) return null
  return { label: id.label, value: id.value === '' ? EMPTY_VALUE : id.value }
}

/** "去评价": a closed survey-and-assessment case the appraiser or acceptor has not rated yet, when evaluations are on. */
export function evaluationShown(row: CaseRow, viewer: RowViewer): boolean {
  if (!sameCode(row.comment, 20) || !sameCode(row.step, 70) || !sameCode(row.explorationType, 20)) return false
  return (isUser(viewer, ROLE_APPRAISER) && sameCode(row.xfGgPingjia, 0)) || (isUser(viewer, ROLE_ACCEPTOR) && sameCode(row.xfSlPingjia, 0))
}

export interface Countdown {
  /** `jdtime`: seconds left; `jdtimeStr`: the text shown. */
  readonly state: { jdtime: number; jdtimeStr: string }
  /** Leaves the clock; the row calls it when it is removed. */
  stop(): void
}

/**
 * The row's countdown, started when the row is built. Each second takes one off the seconds left and shows them;
 * the first second that finds none left shows "0min 0s" and leaves the clock. No time given shows "0min 0s" at once.
 */
export function createCountdown(row: CaseRecord, viewer: RowViewer, clock: Clock): Countdown {
  const seconds = Number(row.jdtime)
  const state = reactive({ jdtime: Number.isFinite(seconds) ? seconds : 0, jdtimeStr: '' })
  let leave: (() => void) | null = null
  const stop = () => {
    leave?.()
    leave = null
  }
  if (countdownRuns(row, viewer)) {
    if (state.jdtime > 0) {
      leave = clock.subscribe(() => {
        if (state.jdtime > 0) {
          state.jdtime -= 1
          state.jdtimeStr = getJdTime(state.jdtime)
        } else {
          state.jdtimeStr = COUNTDOWN_END_TEXT
          stop()
        }
      })
    } else {
      state.jdtimeStr = COUNTDOWN_END_TEXT
    }
  }
  return { state, stop }
}
