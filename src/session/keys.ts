/** Every key the client writes into key-value storage. */
export const StorageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  workStatus: 'workStatus',
  xfCertification: 'xfCertification',
  testList: 'testList',
  /** Position samples not yet uploaded, with the id of the user who took them. */
  pendingPositions: 'pendingPositions',
  /** The first-run consent (service agreement and privacy policy) was given on this installation. */
  consent: 'consentAccepted',
} as const
