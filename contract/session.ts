/** Wire records of sign-in and the user. */

export type Code = number | string

export interface LoginSysUserVo {
  id: Code
  username: string
  nickname: string
  phone: string
  head: string
  /**
   * Registration sends "1" for an appraiser and "2" for a surveyor; a `Code` may also be a number,
   * so `=== '1'` would miss 1.
   */
  identification: Code
  state: Code
  showDep?: boolean
  password?: string
  [field: string]: unknown
}

export interface XfElectronicFence {
  electronicFence: Code
  uploadTime: Code
  [field: string]: unknown
}

export interface XfStatus {
  comment: Code
  [field: string]: unknown
}

export interface XfCertification {
  /**
   * May be text here, while `UserOtherData` types its field of this name as a number.
   */
  examinationCertificateStatus: Code
  examinationCertificateScore?: Code
  preserve01?: string
  [field: string]: unknown
}

export interface TeamInfo {
  id?: Code
  teamId?: Code
  teamName?: string
  [field: string]: unknown
}

export interface LoginData {
  token: string
  loginSysUserVo: LoginSysUserVo
  xfElectronicFence: XfElectronicFence
  xfStatus: XfStatus
  xfCertification: XfCertification
  /**
   * May be absent or null, and the team's own fields are optional too.
   */
  teamInfo?: TeamInfo | null
}

export interface LoginBody {
  username: string
  password: string
  cid: string
}

export interface LoginByCodeBody {
  username: string
  loginCode: string
  rememberPwd: boolean
  cid: string
}

/** SMS code request; `type` 1 sign-in, 2 password recovery, absent for registration. */
export interface SendDxBody {
  telNo: string
  type?: number
}

/** The check of a password recovery code. */
export interface CheckPhoneCodeBody {
  username: string
  loginCode: string
}

/** Answer of that check: the user whose password may be set. */
export interface CheckPhoneCodeData {
  id?: Code
}

/** One position sample as uploaded. */
export interface PositionSample {
  lng: number
  lat: number
  /**
   * Required, unlike the nullable `speed` of `SceneStateBody` and `IsDaoDaBody`.
   */
  speed: number
}

/** `appAddXfPosition` answer: how many of the sent samples were stored. */
export interface StoredCount {
  stored: number
}
