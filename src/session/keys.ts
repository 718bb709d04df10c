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

/** The list of one owner's drafts (a user, or the registration under way), oldest first (src/session/README.md). */
export function draftIndexKey(owner: string): string {
  return `drafts:${owner}`
}

/** One draft: what was typed into one form of one screen, for one case where the screen belongs to a case. */
export function draftKey(owner: string, slot: string): string {
  return `draft:${owner}:${slot}`
}
