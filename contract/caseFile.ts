/** Claim files of a case: what the client registers and what the lists answer. */

/** One file as the client registers it before its upload (the registration body is an array of them). */
export interface CaseFileRecord {
  fileName: string
  fileSize: number
  caseId: string | number
  caseNo: string
  explorationType: string | number
  tempFilePath: string
}

/** A registered file as the registration answers it, in request order; `id` is also its object key. */
export interface CaseFileCreated extends CaseFileRecord {
  id: string
}

/** A row of a case's file list. */
export interface CaseFileRow {
  id: string
  fileName: string
  /** Extension without the dot, lower case ("jpg", "pdf"). */
  fileType: string
  fileUrl: string
  /** Upload time as the service formats it ("YYYY-MM-DD HH:mm:ss"). */
  createTime: string
}

/**
 * Review flag of a case's materials, as it concerns the asking user: 0 nothing to do, 1 the user may submit them
 * for review, 2 they wait for the user's review.
 */
export type ReviewFlag = 0 | 1 | 2

export interface CaseFileListData {
  data: CaseFileRow[]
  flag: ReviewFlag
}

/** `isShenhe` of a review request: 1 submit for review, 2 pass, 0 reject. */
export const ReviewAction = { submit: 1, pass: 2, reject: 0 } as const

/** `uploadClaimUpdate`: the stored address of a registered file, once its object is in the bucket. */
export interface CaseFileUpdateBody {
  id: string
  fileUrl: string
}

/** `caseFileDelete`: the registered files to remove. */
export interface CaseFileDeleteBody {
  ids: string[]
}

/** `caseFileList`: one tab of a case's files (`type` 1 claim materials). */
export interface CaseFileListBody {
  caseId: string | number
  explorationType: string | number
  type: number
}

/** `caseFileUser`: adopt the chosen files (`type` 1, the only kind the service takes). */
export interface CaseFileAdoptBody {
  type: number
  ids: string[]
  caseNo: string
  caseId: string | number
}

/** `caseFileExamine`: a review request or verdict (`isShenhe`, see `ReviewAction`). */
export interface CaseFileReviewBody {
  caseNo: string
  caseId: string | number
  isShenhe: number
}

/** `finalUp`: the chosen files, their ids joined by ",", submitted as the case's final materials. */
export interface FinalUpBody {
  fileIds: string
  id: string | number
  claimType: string | number
}
