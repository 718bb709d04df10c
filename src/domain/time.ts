/** Texts of dates and durations. */

/** The date as "YYYY/MM/DD"; today when none is given. */
export function dateToStr(date: Date = new Date()): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0')
  return `${p(date.getFullYear(), 4)}/${p(date.getMonth() + 1)}/${p(date.getDate())}`
}

/** A duration text: "60s" up to a minute, then "1min 1s". */
export function getJdTime(seconds: number): string {
  // A countdown over missing data must read "0s", not "NaNs".
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  if (s <= 60) return `${s}s`
  return `${Math.floor(s / 60)}min ${s % 60}s`
}
