/*
 * Checks the qualification form's rules: which toast a gap raises, when the form counts as empty,
 * how dates convert, which audit states offer submission and how far back the date picker reaches.
 * Registration and update share one check order but differ in wording, so field cases run against
 * both text sets.
 */
import { describe, expect, it } from 'vitest'
import { canSubmit, filterCertificateCode, isEmptyQualification, issueDateRange, isoDay, missingField, REGISTER_MISSING, sentDate, shownDate, UPDATE_MISSING, type QualificationForm } from './qualification'

/**
 * Cases spread this filled form and override fields in the copy, so it stays unchanged between
 * them.
 */
const full: QualificationForm = { certificate: 'http://oss.test/img/a.jpg', code: 'GG2024/001', date: '2024-05-06', years: '12' }

describe('qualification fields', () => {
  // The second row lacks both picture and number; the picture's toast wins because it is checked
  // first.
  it.each<[Partial<QualificationForm>, string | null, string | null]>([
    [{ certificate: '' }, '请上传公估师资格证', '请上传公估师证件'],
    [{ certificate: '', code: '' }, '请上传公估师资格证', '请上传公估师证件'],
    [{ code: '' }, '请填写公估师证件号', '请输入公估师证件号'],
    [{ date: '' }, '请选择发证日期', '请选择发证日期'],
    [{ years: '' }, '请填写从业年限', '请输入从业年限'],
    [{}, null, null],
  ])('%j misses: registration %s, update %s', (over, register, update) => {
    expect(missingField({ ...full, ...over }, REGISTER_MISSING)).toBe(register)
    expect(missingField({ ...full, ...over }, UPDATE_MISSING)).toBe(update)
  })

  it('all or nothing: only four empty fields skip the qualification', () => {
    const none = { certificate: '', code: '', date: '', years: '' }
    expect(isEmptyQualification(none)).toBe(true)
    // One filled field is enough to make the form non-empty.
    for (const key of Object.keys(none) as (keyof QualificationForm)[]) expect(isEmptyQualification({ ...none, [key]: full[key] })).toBe(false)
  })

  it('the number keeps letters, digits, "_", "." and "/" only', () => {
    expect(filterCertificateCode('GG 2024-001/a_b.c 公估')).toBe('GG2024001/a_b.c')
  })

  it.each([
    ['2019-06-18 00:00:00', '2019/06/18', '2019-06-18'],
    ['2019-06-18', '2019/06/18', '2019-06-18'],
    ['', '', ''],
  ])('stored %j shows as %j and goes back as %j', (stored, shown, sent) => {
    expect(shownDate(stored)).toBe(shown)
    // The time of day is dropped for display and does not return when the date is sent.
    expect(sentDate(shownDate(stored))).toBe(sent)
  })

  it('shows nothing for a stored date that is no text', () => {
    expect(shownDate(null)).toBe('')
    expect(shownDate(20190618)).toBe('')
  })

  it.each([
    [0, true],
    ['2', true],
    [2, true],
    [1, false],
    [3, false],
    ['null', false],
    [undefined, false],
  ])('audit state %j offers "提交": %s', (status, shown) => {
    expect(canSubmit(status)).toBe(shown)
  })

  // Date months count from 0, so 11 is December. 1964 has a 29 February, so that day is kept; 2100
  // has none, so its February ends on the 28th.
  it.each([
    [new Date(2026, 11, 23, 21, 30), '1966-12-23', '2026-12-23'],
    [new Date(2024, 1, 29, 8, 0), '1964-02-29', '2024-02-29'],
    [new Date(2100, 1, 28), '2040-02-28', '2100-02-28'],
  ])('the issue date runs from the same day 60 years before %s', (today, min, max) => {
    const range = issueDateRange(today)
    expect([isoDay(range.min), isoDay(range.max)]).toEqual([min, max])
  })
})
