/**
 * The type of an operation of the service: at run time its path (a plain string, sent exactly as written); for the
 * compiler also the body it takes and the `data` of the envelope it answers with. The request client's `post`
 * reads both from the operation it is given, so a caller's body is checked against the operation and the answer
 * it reads has the operation's shape.
 */
import type { Envelope } from '../../contract/envelope'
import type { PostOptions } from './client'

declare const bodyOf: unique symbol
declare const answerOf: unique symbol

export type Endpoint<Body = unknown, Answer = unknown> = string & { readonly [bodyOf]: Body; readonly [answerOf]: Answer }

/** The body an operation takes. */
export type BodyOf<E> = E extends Endpoint<infer B, unknown> ? B : never
/** The `data` of the envelope an operation answers with. */
export type AnswerOf<E> = E extends Endpoint<unknown, infer A> ? A : never

/** A body the service's fields were never written down for: any object, checked by nobody. */
export type Loose = Record<string, unknown>

/** Names a path as an operation taking `Body` and answering with `Answer`. */
export function operation<Body, Answer>(path: string): Endpoint<Body, Answer> {
  return path as Endpoint<Body, Answer>
}

/** The request client's `post`, as the mechanisms that are handed it see it. */
export type Post = <E extends Endpoint>(e: E, body: BodyOf<E>, silent?: unknown, options?: PostOptions) => Promise<Envelope<AnswerOf<E>>>
