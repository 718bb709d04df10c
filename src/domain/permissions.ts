/** The permission set of a case detail screen: one flag per permission code the service may list. */

/** The 24 codes, in the order the set declares them. */
export const PERMISSION_CODES = [
  'caseAcceptance',
  'claimsRejected',
  'toPicc',
  'updatePayeeInfo',
  'quickToOrdinary',
  'insurancePolicyBack',
  'caseInfo',
  'surveyInfo',
  'insuranceInfo',
  'caseHandlerInfo',
  'submitCase',
  'updateClaimsOfficer',
  'dispatchAssessment',
  'cancelAssessment',
  'updateServiceType',
  'dispatchAgainApply',
  'dispatchAgainExamine',
  'caseFollowRecord',
  'addCaseFollowRecord',
  'insuranceClaimsData',
  'caseMap',
  'caseRecord',
  'updateReasons',
  'updateAddress',
] as const

export type PermissionCode = (typeof PERMISSION_CODES)[number]

/** The 24 flags, plus any code the service listed that the client does not know (kept, shows nothing). */
export type PermissionSet = Record<PermissionCode, boolean> & { [code: string]: boolean }

/** All 24 flags false, as a screen opens. */
export function emptyPermissionSet(): PermissionSet {
  return Object.fromEntries(PERMISSION_CODES.map((c) => [c, false])) as PermissionSet
}

/** The codes of a permission answer's `data`; entries without a usable code are skipped. */
export function permissionCodes(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  const out: string[] = []
  for (const e of data) {
    const code = (e as { code?: unknown } | null)?.code
    if (typeof code === 'string' && code) out.push(code)
    else if (typeof code === 'number') out.push(String(code))
  }
  return out
}

/** A copy of `set` with every code of the answer granted. Flags already true stay true. */
export function grantPermissions(set: Readonly<PermissionSet>, data: unknown): PermissionSet {
  const next = { ...set } as PermissionSet
  for (const code of permissionCodes(data)) next[code] = true
  return next
}

/** True when `code` is one of the 24 the client shows controls for (or declares). */
export function isKnownPermission(code: string): code is PermissionCode {
  return (PERMISSION_CODES as readonly string[]).includes(code)
}
