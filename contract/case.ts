/** Wire records and bodies of the case operations. Codes arrive as text or numbers; compare them by value. */
import type { Code } from './session'

/** A code field that may be missing or empty on the wire. */
export type MaybeCode = Code | null | undefined

/** One insurance case as the service returns it, in a list row or whole. The client never writes it back. */
export interface CaseRecord {
  // Identity and references
  id: Code
  /** Report number ("报案号"); the key for follow-ups and claim materials (`caseNo`). */
  policyNo?: string | null
  /** Policy number ("保单号"). */
  policyNumber?: string | null
  /** Id of the policy record. */
  insurance?: MaybeCode
  safeType?: MaybeCode
  claimNumber?: string | null
  waybillNo?: string | null
  licenseNo?: string | null
  trainNo?: string | null
  /** Case type; "100" is read-only for field users. */
  type?: MaybeCode
  /** 10 quick claim, 20 ordinary claim. */
  claimType?: MaybeCode
  /** "10" on-site survey, "20" survey and loss assessment. */
  explorationType?: MaybeCode
  /** Process node, as text. */
  step?: MaybeCode
  submissionStatus?: MaybeCode
  teamId?: MaybeCode
  xfCompanyId?: MaybeCode
  xfCompanyName?: string | null

  // People on the case
  xfAssessmentContactsId?: MaybeCode
  assessmentContacts?: string | null
  assConPho?: string | null
  xfToolManId?: MaybeCode
  xfInvestigatorId?: MaybeCode
  authenticationPerson?: string | null
  authenticationPhone?: string | null
  consignee?: string | null
  consInfor?: string | null
  reportorPhone?: string | null
  insurantName?: string | null

  // States and classifications
  /** Appraiser's acceptance: 0 not yet, 1 accepted, 2 refused. */
  xfGgReceiviStatus?: MaybeCode
  /** Surveyor's acceptance: 0 not yet, 1 accepted, 2 refused. */
  xfKcReceiviStatus?: MaybeCode
  /** Scene progress: empty not set out, 3 set out, 1 arrived, 2 left. */
  xfArriveLeaveStatus?: MaybeCode
  xfGgPingjia?: MaybeCode
  xfSlPingjia?: MaybeCode
  compensationStatus?: MaybeCode
  customerGrade?: MaybeCode
  accidentArea?: MaybeCode
  /** Id of an entry of the user record's accident-cause table. */
  accidentCauses?: MaybeCode
  daoQian?: string | null
  errorMessage?: string | null
  exclusions?: string | null

  // Amounts, dates and texts, shown as they arrive
  lostQuantity?: Code | null
  lostAmount?: Code | null
  paymentAmount?: Code | null
  submissionDate?: string | null
  payDate?: string | null
  reportTime?: string | null
  policyMemo?: string | null
  goodsName?: string | null
  /** HTML-escaped rich text. */
  specialAgreement?: string | null

  // Location
  receiptAddress?: string | null
  xfReceiptaddressDetail?: string | null
  xfLat?: Code | null
  xfLng?: Code | null

  // List rows only
  /** 20: an appraiser opens this row on the surveyor detail screen. */
  detailType?: MaybeCode
  /** Seconds left to accept the order. */
  jdtime?: number | null
  creationTime?: string | null

  // Case handlers
  dispatchrecordList?: DispatchRecord[] | null
  xfAuthenticationPersonId?: MaybeCode
  xfToolManName?: string | null
  xfToolManPhone?: string | null
  assessmentCompany?: string | null
  dispatchAssNum?: Code | null
  xfReDispatchType?: MaybeCode

  // Survey information
  authenticationDate?: string | null
  damageAmount?: Code | null
  spoiledAmount?: Code | null
  policypiccno?: string | null
  prospectingReport?: string | null
}

export interface DispatchRecord {
  createDate: string
  content: string
}

/** One entry of the permission answer. */
export interface PermissionEntry {
  code: string
}

// ---- Bodies and answers ----

export interface GetAppPageListBody {
  pageIndex: number
  pageSize: number
  /** Tab status: 1, 2 or 3. */
  caseType: Code
  keyword?: string | null
  userId: Code
}

export interface CasePage {
  records: CaseRecord[]
  daitotal: number
  yitotal: number
  alltotal: number
}

export interface AppInfoBody {
  id: Code
  /** Status of the list tab the case was opened from (1, 2, 3); absent when opened elsewhere. */
  yiOrWei?: Code
}

export interface PermissionButtonBody {
  processNode: MaybeCode
  caseType: MaybeCode
  explorationType: MaybeCode
  caseId: Code
}

/** `tyep` is the service's own spelling. 1 as appraiser, 2 as surveyor. */
export interface OrderReceiveBody {
  id: Code
  tyep: Code
  policyNo?: string | null
}

export interface RefuseReceiveBody {
  id: Code
  tyep: Code
  policyNo?: string | null
  explorationType?: MaybeCode
}

export interface SetGgOrKcBody {
  /** 2 when the case's survey type is 10, else 1. */
  type: Code
  id: Code
  policyNo?: string | null
  xfInvestigatorId: MaybeCode
  xfInvestigatorName?: string | null
  xfKcTeamName?: string | null
  xfKcTeamId?: MaybeCode
}

export interface CancelSendBody {
  id: Code
  policyNo?: string | null
  policyNumber?: string | null
  xfInvestigatorId?: MaybeCode
}

export interface AppUpdateBody {
  id: Code
  xfReceiptaddressDetail: string
  xfLat: Code
  xfLng: Code
  policyNo?: string | null
}

export interface UpdateAccidentReasonBody {
  id: Code
  accidentCauses: Code
  policyNo?: string | null
}

export interface FollowRecordAddBody {
  caseNo: string
  caseText: string
  createUser?: string | null
}

export interface SceneStateBody {
  /** 3 set out, 1 arrived, 2 left. */
  xfArriveLeaveStatus: Code
  policyNo?: string | null
  id: Code
  xfLng: number
  xfLat: number
  speed?: number | null
  /** Arrival only: null after an accepted check, 1 when the user insisted. */
  type?: Code | null
}

export interface IsDaoDaBody {
  /** null when no user is stored. */
  userId: Code | null
  caseId: Code
  lng: number
  lat: number
  speed?: number | null
}

export interface CaseIdBody {
  id: Code
}

export interface ScenePosition {
  xfLat: number
  xfLng: number
}

export interface AppUpdateStatusBody {
  /** 0 rest, 1 work. */
  state: Code
  id: Code
}

/** `isDaoDa` answer, on 200 and with the refusal outside the fence: metres to the scene and the fence's radius. */
export interface ArrivalCheck {
  distance: number
  electronicFence: number
}

/**
 * `distributionCase`: the acceptor's dispatch of a case. A quick claim (`claimType` 10) sends the team and appraiser
 * fields empty and no survey type.
 */
export interface DistributionCaseBody {
  id?: Code
  /** The claims adjuster. */
  xfAuthenticationPersonId?: Code | null
  authenticationPerson?: string | null
  policyNo?: string
  policyNumber?: string
  /** 10 quick claim, 20 ordinary claim. */
  claimType: 10 | 20
  /** Ordinary claims: 20 survey and loss assessment, 10 on-site survey only. */
  explorationType?: 10 | 20
  /** The team and the appraiser; empty texts on a quick claim. */
  teamId?: Code | null
  assessmentCompany?: string | null
  xfAssessmentContactsId?: Code | null
  assessmentContacts?: string | null
}

/** The track of a case (`getXfLocusRecordByGroupList`). */
export interface TrackBody {
  caseId: Code
}

export interface TrackPoint {
  lat: number
  lng: number
}

/** `getXfLocusRecordByGroupList` answer: the recorded points by group (a trip or a seeded track), oldest group first. */
export type TrackGroups = Record<string, TrackPoint[]>
