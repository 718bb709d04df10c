/**
 * Wire records and bodies of the screens opened from a case: the policy, the survey figures, the case handlers and
 * appraisal dispatch, the follow-up records and the evaluations. Codes arrive as text or numbers.
 */
import type { Code } from './session'
import type { MaybeCode } from './case'

/** The insurance policy a case was reported under (`getInsuranceInfo`). */
export interface PolicyRecord {
  id: Code
  policyNo?: string | null
  insurantName?: string | null
  currency?: string | null
  /** Simple loss ratio, a number text without "%". */
  lossRatio?: Code | null
  insuranceDate?: string | null
  insuranceEndDate?: string | null
  premium?: Code | null
  /** Line of insurance: "00" container, "10" bulk, "20" road, "30" rail, ... */
  safeType?: MaybeCode
  containerNum?: Code | null
  goodsName?: string | null
  insuranceInsurance?: Code | null
  /** Set (true or non-zero) when the customer is blacklisted. */
  isBlacklist?: boolean | Code | null
  customerGrade?: MaybeCode
  caseNum?: Code | null
  customerPhone?: string | null
  isSeaWaterWetness?: MaybeCode
  isBoxSweat?: MaybeCode
  isboxRate?: MaybeCode
  /** HTML-escaped rich text. */
  specialAgreement?: string | null
}

/** `updateExplorationInfo`: the survey figures of a case as the form holds them. */
export interface ExplorationInfoBody {
  id: Code
  policyNo?: string | null
  /** The adjuster's name; the id is not sent. */
  authenticationPerson?: string | null
  policypiccno?: string | null
  lostAmount?: Code | null
  lostQuantity?: Code | null
  /** "2020-05-06", or null when no date was chosen. */
  authenticationDate?: string | null
  damageAmount?: Code | null
  spoiledAmount?: Code | null
  paymentAmount?: Code | null
  prospectingReport?: string | null
}

/** One surveyor's field record on a case (`getList`). */
export interface SurveyorRecord {
  surveyorId?: Code | null
  teamName?: string | null
  surveyorName?: string | null
  surveyorPhone?: string | null
  departureTime?: string | null
  /** The service's own spelling. */
  arrvieTime?: string | null
  leaveTime?: string | null
}

export interface UpdateProspectingBody {
  id: Code
  xfAuthenticationPersonId?: MaybeCode
  authenticationPerson?: string | null
  authenticationPhone?: string | null
}

export interface SetExplorationTypeBody {
  id: Code
  explorationType: Code
}

export interface SaveAssessmentInfoBody {
  id: Code
  explorationType?: MaybeCode
  assessmentContacts?: string | null
  assConPho?: string | null
  assessmentCompany?: string | null
  xfAssessmentContactsId?: MaybeCode
  teamId?: MaybeCode
}

/** `xfReDispatch`: 1 apply for a second dispatch, 2 pass the application, 3 refuse it. */
export interface AgainStateBody {
  id: Code
  xfReDispatch: Code
}

/** A follow-up record as listed (`xfFollowRecordInfo`); `createTiime` is the service's own spelling. */
export interface FollowRecord {
  caseText: string
  createTiime: string
}

/** A person to be rated on a case (`getNeedEvaluatedUsers`). */
export interface NeedEvaluatedUser {
  id: Code
  nickname: string
  teamName?: string | null
}

/** One rating of one person, as the rating screen sends it (`addXfServiceEvalutionDetail` takes an array). */
export interface EvaluationRecord {
  caseId: Code
  surveyType?: MaybeCode
  userId: Code
  /** "服务质量", 0 to 5. */
  serviceQualityScore: number
  /** "沟通能力". */
  caseSpeedScore: number
  /** "专业能力". */
  lossAssessmentScore: number
  /** "处理时效". */
  sceneSpeedScore: number
  insuranceNumber?: string | null
  reportCaseNumber?: string | null
  evalutionComment: string
  evalutionLabel: null
  isBadReview: null
  userName?: string | null
  teamName?: string | null
}

/** A user's overall standing (`getMySynthesizeScore`), each 0 to 5. */
export interface SynthesizeScore {
  creditScore: number
  serviceAttitudeScore: number
  serviceScore: number
  sceneSpeedScore: number
  caseScore: number
}

/** One evaluation the user received (`getMyEvalutionPageList`). */
export interface EvaluationEntry {
  id?: Code
  caseId: Code
  insuranceNumber?: string | null
  totalScore: number
  caseSpeedScore: number
  serviceQualityScore: number
  lossAssessmentScore: number
  sceneSpeedScore: number
  evalutionComment?: string | null
  createdDate?: string | null
}

export interface EvaluationPage {
  records: EvaluationEntry[]
  total: number
}

export interface EvaluationPageBody {
  /** null when no user is stored. */
  userId: Code | null
  pageSize: number
  pageIndex: number
  keyword?: string
}

/** `xfFollowRecordInfo`: the follow-ups of a case by its report number. */
export interface FollowRecordInfoBody {
  caseNo: string
}

/** `getInsuranceInfo`: the policy record by its id (the case's `insurance`). */
export interface PolicyInfoBody {
  id: Code
}

/** `getList`: the surveyors' field records of a case. */
export interface SurveyorListBody {
  caseId: Code
}

/** `getNeedEvaluatedUsers`: the people to rate on a case. */
export interface NeedEvaluatedUsersBody {
  /** The case; left out when the opener named none. */
  id?: Code
  explorationType?: MaybeCode
  xfAssessmentContactsId?: MaybeCode
}

/** `getMySynthesizeScore`: a user's overall standing. */
export interface SynthesizeScoreBody {
  /** null when no user is stored. */
  userId: Code | null
}
