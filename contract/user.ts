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

/** The profile fields a user changes. */
export interface UpdateUserBody {
  id: Code
  nickname: string
  phone: string
  /** City names joined by ",". */
  serviceArea: string
  /** Address of the photo. */
  head: string
}

/** A password change of the signed-in user. */
export interface UpdatePasswordBody {
  userId: Code
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** A new password after the recovery code was checked; `userId` is the id the check answered with. */
export interface ResetPasswordBody {
  userId: Code
  newPassword: string
  confirmPassword: string
}

/** `addFeedback`: the feedback text and the phone to answer it on. */
export interface FeedbackBody {
  phone: string
  content: string
}
