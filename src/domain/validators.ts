/** Patterns and field filters of the registration and qualification forms. */

/**
 * An 18-character ID-card number: a digit 1-9 and five digits (area), a year 18xx, 19xx, 20xx or 30xx-39xx, a
 * month 01-12, a day 01-31, three digits, and a digit, "X" or "x". No check digit is computed.
 */
export const ID_CARD_PATTERN = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** What a number field (ID card, certificate) keeps of a typed text: ASCII letters, digits, "_", "." and "/". */
export function keepCodeChars(text: string): string {
  return text.replace(/[^A-Za-z0-9_./]/g, '')
}

/** The first `max` characters of a text (by character, not UTF-16 unit). */
export function limitChars(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('')
}

/** Digits only, at most `max`. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}
