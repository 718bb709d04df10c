/** The unread-count badge of the message tab. */

export type BadgeSize = 'small' | 'medium' | 'large'

export interface Badge {
  size: BadgeSize
  text: string
}

/** None for no count or 0; a small round badge for 1 to 9, a wider one for 10 to 99, the widest "99+" above. */
export function badgeOf(count: number | null | undefined): Badge | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null
  if (count > 99) return { size: 'large', text: '99+' }
  return { size: count >= 10 ? 'medium' : 'small', text: String(Math.floor(count)) }
}

/** The unread count of a `getMsgCount` answer: a number (also as digits), else null. */
export function countOf(data: unknown): number | null {
  if (typeof data === 'number') return Number.isFinite(data) ? data : null
  if (typeof data === 'string' && /^\s*\d+\s*$/.test(data)) return Number(data)
  return null
}
