/*
 * Checks the duration and date texts at their limits: fractions, the one-minute border, invalid
 * numbers and padding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateToStr, getJdTime } from './time'

afterEach(() => vi.useRealTimers())

describe('getJdTime', () => {
  // Exactly 60 still reads in seconds; minutes start at 61 and never turn into hours.
  it.each([
    [0, '0s'],
    [1, '1s'],
    [59.9, '59s'],
    [60, '60s'],
    [61, '1min 1s'],
    [125, '2min 5s'],
    [600, '10min 0s'],
    [3599, '59min 59s'],
    [3661, '61min 1s'],
    [-3, '0s'],
    [NaN, '0s'],
  ])('%s seconds give %s', (seconds, text) => {
    expect(getJdTime(seconds)).toBe(text)
  })
})

describe('dateToStr', () => {
  it.each([
    [new Date(2024, 0, 5), '2024/01/05'],
    [new Date(2024, 11, 31, 23, 59), '2024/12/31'],
    [new Date(987, 2, 1), '0987/03/01'],
  ])('%s gives %s', (date, text) => {
    expect(dateToStr(date)).toBe(text)
  })

  it('gives today without a date', () => {
    // The default date is read from the clock, so it is frozen.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2023, 6, 9, 8))
    expect(dateToStr()).toBe('2023/07/09')
  })
})
