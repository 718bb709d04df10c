/*
 * Runs the pure rules of `records.ts` on fixed inputs and compares their results, mostly as tables
 * of one input and its expected output per row. The tables mix codes given as text and as numbers,
 * since both forms must find the same entry, and they include absent and unknown values, which
 * must give a defined result rather than throw. Apart from the shared `cargo` sample nothing is
 * kept between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  COMMENT_MAX_LENGTH,
  insuranceTypeName,
  isSet,
  limitComment,
  pickedSurveyDate,
  policyBasicRows,
  policyExtensions,
  policyGradeName,
  policyNumberRow,
  radarSpec,
  sentAmount,
  sentSurveyDate,
  shownSurveyDate,
  surveyDateRange,
  surveyTypeSwitchText,
  switchedSurveyType,
  typedAmount,
} from './records'

/**
 * Each field has its own value, so a row filled from the wrong field fails the comparison.
 */
const cargo = { claimNumber: 'TGHU1', waybillNo: 'YD2', licenseNo: '沪A3', trainNo: 'P64K4' }

describe('policy tables', () => {
  // Codes match by value, not by spelling: the number 0 finds "00" and 70 finds "70". A null must
  // not count as 0, or a policy without a type would show the name of "00".
  it.each<[unknown, string]>([
    ['00', '集装箱险'], ['10', '散杂货险'], ['20', '公路险'], ['30', '铁路险'], ['40', '平安公路'],
    ['50', '平安航次定额'], ['60', '进出口海运'], [70, '进出口陆运'], [0, '集装箱险'], ['80', ''], [null, ''],
  ])('insurance type %j is %j', (code, name) => expect(insuranceTypeName(code)).toBe(name))

  it.each<[unknown, string]>([
    ['00', 'VIP0'], ['10', 'VIP1'], ['20', 'VIP2'], ['30', 'VIP3'], ['40', 'VIP4'], ['50', 'VIP5'], ['99', '超级VIP'], [99, '超级VIP'], ['77', ''], [undefined, ''],
  ])('customer grade %j is %j (unknown codes show nothing)', (code, name) => expect(policyGradeName(code)).toBe(name))

  it.each<[unknown, string, string]>([
    ['00', '箱号', 'TGHU1'],
    ['10', '运单号', 'YD2'],
    ['20', '车号', '沪A3'],
    ['30', '厢号', 'P64K4'],
    [30, '厢号', 'P64K4'],
    ['40', '', ''],
    [null, '', ''],
  ])('number row of line %j: %j %j, valued from the case', (safeType, label, value) => {
    expect(policyNumberRow(safeType, cargo)).toEqual({ label, value })
  })

  // The label depends on the line alone, so it stays while the missing value becomes "" instead of
  // "undefined".
  it('a number the opener did not pass shows empty', () => {
    expect(policyNumberRow('30', {})).toEqual({ label: '厢号', value: '' })
  })

  // Any non-zero value counts as set, so 2 is set although it is not 1. The text "0" would be
  // truthy in JavaScript and has to be caught by the code comparison.
  it.each<[unknown, boolean]>([[true, true], [1, true], ['1', true], [2, true], [false, false], [0, false], ['0', false], ['', false], [null, false], [undefined, false]])(
    'blacklist flag %j is set: %j',
    (v, set) => expect(isSet(v)).toBe(set),
  )

  it('rows: the ratio gets "%" only when there is one, the credit and grade by their tables', () => {
    // Turns the rows into a map from label to value so a test can name just the rows it cares
    // about. `safeType` goes through `policyNumberRow` first, as the number row is handed to
    // `policyBasicRows` ready made.
    const rows = (p: Record<string, unknown>) => Object.fromEntries(policyBasicRows({ id: 'P', ...p }, policyNumberRow(p.safeType, cargo)).map((r) => [r.label, r.value]))
    expect(rows({ lossRatio: '12.5', isBlacklist: 1, customerGrade: '99', safeType: '00' })).toMatchObject({ 简单赔付率: '12.5%', 客户信用度: '黑名单', 客户等级: '超级VIP', 箱号: 'TGHU1' })
    expect(rows({ lossRatio: '', isBlacklist: 0 })).toMatchObject({ 简单赔付率: '', 客户信用度: '白名单', 客户等级: '' })
    expect(rows({ lossRatio: null })['简单赔付率']).toBe('')
    // The eighth label is empty because the number row keeps its place even when the policy's line
    // has no number; dropping it would move the rows after it.
    expect(policyBasicRows({ id: 'P' }, { label: '', value: '' }).map((r) => r.label)).toEqual([
      '保单号', '被保险人', '保险币种', '简单赔付率', '启保日期', '终保日期', '总保费', '', '箱量', '货物名称', '保险金额', '客户信用度', '客户等级',
    ])
  })

  // The text "1" ticks like the number 1, and the text "0" must not tick although it is truthy.
  it('extensions are ticked when their field is 1', () => {
    expect(policyExtensions({ id: 'P', isSeaWaterWetness: 1, isBoxSweat: '0', isboxRate: '1' })).toEqual([
      { label: '海水', checked: true },
      { label: '箱汗', checked: false },
      { label: '箱体', checked: true },
    ])
  })
})

describe('survey date forms', () => {
  it.each<[string, string]>([
    ['2020-05-06 10:00:00', '2020/05/06'],
    ['2020-05-06', '2020/05/06'],
    ['2020/05/06', '2020/05/06'],
  ])('service %j shows as %j', (service, shownAs) => expect(shownSurveyDate(service)).toBe(shownAs))

  // The month passed to `pickedSurveyDate` counts from 1, so 5 gives "05" with nothing added,
  // unlike the months of a `Date`.
  it('a shown date is sent with hyphens, a picked day with two-digit month and day', () => {
    expect(sentSurveyDate('2020/05/06')).toBe('2020-05-06')
    expect(pickedSurveyDate(2020, 5, 6)).toBe('2020/05/06')
    expect(sentSurveyDate(pickedSurveyDate(2020, 12, 31))).toBe('2020-12-31')
  })

  // `new Date(2026, 0, 9)` is 9 January, as `Date` months count from 0; the result must say "01",
  // and 2026 - 60 gives 1966.
  it('the picker runs from the same day 60 years ago to today', () => {
    expect(surveyDateRange(new Date(2026, 0, 9))).toEqual({ start: '1966-01-09', end: '2026-01-09' })
  })
})

describe('survey type switch', () => {
  // The question and the sent code are worked out by two separate functions, so each row checks
  // both against the same type: the name asked about must belong to the code sent. A missing type
  // is treated like 10 and switches to 20.
  it.each<[unknown, string, 10 | 20]>([
    ['10', '确定从 "现场勘察" 类型转换至 "勘察定损" 类型吗？', 20],
    [20, '确定从 "勘察定损" 类型转换至 "现场勘察" 类型吗？', 10],
    [null, '确定从 "现场勘察" 类型转换至 "勘察定损" 类型吗？', 20],
  ])('from type %j asks %j and sends %i', (type, text, sent) => {
    expect(surveyTypeSwitchText(type)).toBe(text)
    expect(switchedSurveyType(type)).toBe(sent)
  })
})

describe('radar chart', () => {
  // Each value is its score times 20: 4 gives 80 and 3.5 gives 70. For 4.1 the plain product is
  // 81.99999999999999, so 82 also proves the rounding. `creditScore` has no axis and must leave no
  // trace.
  it('draws four axes of 100 in their order at 20 times the scores, with four rings and the values printed', () => {
    expect(radarSpec({ sceneSpeedScore: 4, serviceAttitudeScore: 3.5, caseScore: 4.1, serviceScore: 0, creditScore: 5 })).toEqual({
      axes: [
        { name: '处理时效', max: 100 },
        { name: '沟通能力', max: 100 },
        { name: '专业能力', max: 100 },
        { name: '服务质量', max: 100 },
      ],
      values: [80, 70, 82, 0],
      rings: 4,
      showValues: true,
    })
  })

  // An absent score must become 0 before the multiplication, otherwise the chart would get NaN.
  it('missing scores are drawn at 0', () => {
    expect(radarSpec({}).values).toEqual([0, 0, 0, 0])
  })
})

describe('rating comment', () => {
  // "好" is one UTF-16 unit and "👍" two. After 499 units the emoji would take units 500 and 501, so
  // the cut falls inside it and both halves go, leaving 499. After 498 it ends exactly at 500 and
  // stays, and just the "x" is lost.
  const long = (n: number, ch = '好') => ch.repeat(n)
  it.each([
    ['a short comment', '很好', '很好'],
    ['exactly the limit', long(500), long(500)],
    ['one past the limit', long(501), long(500)],
    ['an emoji across the limit loses it whole', long(499) + '👍', long(499)],
    ['an emoji that fits stays', long(498) + '👍x', long(498) + '👍'],
  ])('%s', (_, input, kept) => {
    expect(limitComment(input)).toBe(kept)
    expect(limitComment(input).length).toBeLessThanOrEqual(COMMENT_MAX_LENGTH)
  })
})

describe('survey amounts', () => {
  // Extra digits are cut, not rounded: "12.345" keeps "12.34". With a second point the first one
  // counts and the digits after the other close up, so "12.3.4" becomes "12.34". A point at the
  // end has to survive, or a decimal could never be typed.
  it.each([
    ['digits', '4321', '4321'],
    ['a decimal amount', '4321.5', '4321.5'],
    ['full-width digits of a Chinese keyboard', '１２３', '123'],
    ['the full-width stop as the point', '１２。５', '12.5'],
    ['letters, signs and blanks', '-1,2a 3元', '123'],
    ['a second point', '12.3.4', '12.34'],
    ['a third decimal', '12.345', '12.34'],
    ['a thirteenth whole digit', '1234567890123', '123456789012'],
    ['a leading point', '.5', '0.5'],
    ['a point at the end, while typing', '12.', '12.'],
    ['nothing', '', ''],
  ])('typed: %s', (_, typed, kept) => {
    expect(typedAmount(typed)).toBe(kept)
    // What the field keeps is stable: typing it again changes nothing.
    expect(typedAmount(kept)).toBe(kept)
  })

  it.each([
    ['12.', '12'],
    ['12.5', '12.5'],
    ['', ''],
  ])('sent: %j as %j', (shown, sent) => {
    expect(sentAmount(shown)).toBe(sent)
  })
})
