/** Every answer of the service. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Codes the client branches on. */
export const Codes = {
  ok: 200,
  expired: 401,
  /** The action is refused in the case's current state. */
  stateRefused: 5101,
  /** The case changed state since it was listed. */
  stateChanged: 5109,
} as const

/** The body of an operation that reads no field: callers send `{}`, and a field put in is a mistake. */
export type EmptyBody = Record<string, never>
