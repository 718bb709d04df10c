/** Wire records of the user's own data. */
import type { Code } from './session'

export interface GetUserOtherBody {
  userId: Code
}

/** Answer of getUserOther. */
export interface UserOtherData {
  userId: Code
  /** Audit state of the appraiser's certificate: 0 not submitted, 1 passed, 2 refused, 3 under review. */
  certificationAuditStatus: number
  examinationCertificateStatus: number
  examinationCertificateScore?: number
}
