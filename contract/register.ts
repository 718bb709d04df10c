/** Wire records of registration, the qualification certificate and the certification exam. */
import type { Code } from './session'

export interface CheckVerificationCodeBody {
  telNo: string
  verificationCode: string
}

/** The four qualification fields, shared by registration, `updateZizhi` and the certification record. */
export interface QualificationFields {
  /** Address of the certificate picture in the object store; '' for none. */
  appraiserCertificateUrl: string
  /** Letters, digits, "_", "." and "/" only. */
  appraiserCertificateCode: string
  /** Date of issue, YYYY-MM-DD (the key is spelled this way). */
  appraiserCetificateDate: string
  /** Years in practice, at most two digits. */
  appraiserWorkingYears: string
}

/** Surveyor registration (`identification` "2"). */
export interface SurveyorRegisterBody {
  username: string
  nickname: string
  password: string
  identification: string
  idCard: string
  idCardFaceUrl: string
  idCardEmblemUrl: string
  /** City names joined with ",". */
  serviceArea: string
}

/** Appraiser registration (`identification` "1"): the registration data, the qualification fields. */
export interface AppraiserRegisterBody extends QualificationFields {
  username: string
  password: string
  type: string
  nickname: string
  idCard: string
  identification: string
}

export type RegisterBody = SurveyorRegisterBody | AppraiserRegisterBody

export type UpdateZizhiBody = QualificationFields

export interface ExamOption {
  /** Text shown. */
  answer: string
  /** The option's answer code. */
  value: Code
}

/** One question of `getXfExamination`: `type` 1 single choice, 2 multiple choice, any other value true/false. */
export interface ExamQuestion {
  id: Code
  type: Code
  question: string
  options: ExamOption[]
  /** The correct answer; for multiple choice the option values in option order, joined with ",". */
  answerValue: Code
}

/** One entry of the submitted answers; an unanswered question carries no `value`. */
export interface ExamAnswer {
  id: Code
  value?: string
}

export interface ExamResult {
  /** 1 passed, anything else failed. */
  isSuccess: Code
  /** The score. */
  sum: Code
}
