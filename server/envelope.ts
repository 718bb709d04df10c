/** Answer envelopes and the codes this service uses. */
import type { Envelope } from '../contract/envelope'

export type { Envelope }

export const Code = {
  ok: 200,
  badRequest: 400,
  expired: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  /** Too many attempts (wrong passwords of an account, codes sent to a phone): locked for a while. */
  tooMany: 429,
  serverError: 500,
  /** The token was replaced by a newer sign-in, revoked, or never issued. */
  sessionReplaced: 4001,
  /** Account and password do not match. */
  loginFailed: 4002,
  /** An operation that needs a session got no token. */
  notSignedIn: 4003,
  /** SMS code wrong, used or expired. */
  codeInvalid: 4004,
  /** The phone belongs to no account. */
  unknownPhone: 4005,
} as const

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: Code.ok, message, data }
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}
