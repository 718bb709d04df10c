/** Which field of an opening screen a choice made on a screen above it may be written into. */

const FIELD_NAME = /^[A-Za-z_$][\w$]*$/
const RESERVED = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * Whether `key` may receive a choice on `opener`: a plain field name that is not one of its operations. The name
 * comes from the query, so it must never replace a method or reach the prototype.
 */
export function writableField(opener: object, key: string | undefined): key is string {
  if (!key || !FIELD_NAME.test(key) || RESERVED.has(key)) return false
  return typeof (opener as Record<string, unknown>)[key] !== 'function'
}
