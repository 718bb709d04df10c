/**
 * Version texts are compared as texts, character by character (code unit order), not number by number: "1.2.5"
 * is newer than "1.2.4", but "1.10.0" is not newer than "1.9.0". The service relies on this order.
 */
export function isNewer(offered: unknown, installed: unknown): boolean {
  if (offered === null || offered === undefined || offered === '') return false
  return String(offered) > String(installed ?? '')
}

/** The platform code the version service expects: 2 iOS, 1 Android (and the web client). */
export function systemCode(os: 'android' | 'ios' | 'web'): 1 | 2 {
  return os === 'ios' ? 2 : 1
}
