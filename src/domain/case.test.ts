/*
 * Checks how a service record becomes the fields of a detail screen: labels, address, accident
 * cause, progress index and decoded text. The single decoders are tested first, then `decodeCase`,
 * which combines them. Records come from `makeCase`, with overrides for the fields a case depends
 * on.
 */
import { describe, expect, it } from 'vitest'
import { composeAddress, decodeCase, decodeEntities, decodeRecord, resolveAccidentCause, type CaseRecord } from './case'
import { makeCase } from './testing/cases'

/**
 * The order matters, because the expected `index` values are positions in this list.
 */
const causes = [
  { id: 'B10099', name: '短量、短少' },
  { id: 'A10206', name: '海水水湿' },
  { id: 'A10099', name: '其他' },
]

describe('decoding a loaded record', () => {
  it('replaces grade and area by labels and adds the two names, leaving the input alone', () => {
    const raw = makeCase()
    const d = decodeRecord(raw)
    expect(d).toMatchObject({ customerGrade: 'VIP1', accidentArea: '境内', compensationStatusName: '已支付', explorationTypeName: '勘查定损', step: '40' })
    expect(raw.customerGrade).toBe('10')
  })

  // Codes compare by value, so the number 0 finds grade "00". An unknown grade stays as it came,
  // whereas a missing settlement state gives an empty name.
  it.each([
    [{ customerGrade: 0 }, 'customerGrade', 'VIP0'],
    [{ customerGrade: '77' }, 'customerGrade', '77'],
    [{ compensationStatus: undefined }, 'compensationStatusName', ''],
    [{ explorationType: '10' }, 'explorationTypeName', '勘查'],
    [{ accidentArea: '13' }, 'accidentArea', '境内外'],
  ] as const)('%j -> %s %j', (over, field, value) => {
    expect(decodeRecord(makeCase(over as Partial<CaseRecord>))[field]).toBe(value)
  })

  // Outside the acceptor screen the blank is added even when a part is missing, hence the trailing
  // blank and the lone one.
  it.each([
    ['appraiser', '上海市黄浦区', '中山东一路1号', '上海市黄浦区 中山东一路1号'],
    ['auditee', '上海市黄浦区', null, '上海市黄浦区 '],
    ['acceptor', '上海市黄浦区', '中山东一路1号', '上海市黄浦区中山东一路1号'],
    ['acceptor', undefined, '中山东一路1号', '中山东一路1号'],
    ['appraiser', undefined, undefined, ' '],
  ] as const)('%s address of %j + %j is %j', (screen, a, b, shown) => {
    expect(composeAddress({ receiptAddress: a, xfReceiptaddressDetail: b }, screen)).toBe(shown)
  })
})

describe('accident cause', () => {
  // An unknown id looks the kept name up again: "其他" moves from index 0 to 2, and a null name
  // gives -1. Index 7 lies outside the table, which shows that an absent cause returns the
  // previous pair without a lookup.
  it.each([
    ['hit', 'A10206', { realReason: null, index: 0 }, { realReason: '海水水湿', index: 1 }],
    ['unknown id on a fresh screen', 'Z99999', { realReason: null, index: 0 }, { realReason: null, index: -1 }],
    ['unknown id after a hit keeps the name', 'Z99999', { realReason: '其他', index: 0 }, { realReason: '其他', index: 2 }],
    ['absent keeps both', undefined, { realReason: '其他', index: 7 }, { realReason: '其他', index: 7 }],
    ['null keeps both', null, { realReason: null, index: 0 }, { realReason: null, index: 0 }],
    ['empty keeps both', '', { realReason: '', index: 0 }, { realReason: '', index: 0 }],
  ] as const)('%s', (_, cause, previous, expected) => {
    expect(resolveAccidentCause(cause, causes, previous)).toEqual(expected)
  })
})

describe('decodeCase', () => {
  // The two numbers are the index before and after. Step 30 with claim type 10 keeps the earlier
  // index for auditee and appraiser but moves the acceptor to 1; at step 40 the acceptor's index
  // depends on the claim type.
  it.each([
    ['appraiser', makeCase({ step: '50' }), 0, 4],
    ['auditee', makeCase({ step: '30', claimType: 10 }), 1, 1],
    ['appraiser', makeCase({ step: '30', claimType: 10 }), 3, 3],
    ['acceptor', makeCase({ step: '30', claimType: 10 }), 0, 1],
    ['acceptor', makeCase({ step: '40', claimType: '10' }), 0, 2],
    ['acceptor', makeCase({ step: '40', claimType: 20 }), 0, 3],
    ['acceptor', makeCase({ step: '70' }), 0, 9],
  ] as const)('%s screen: %j from index %i -> %i', (screen, raw, current, expected) => {
    const out = decodeCase(raw, { screen, dangerousList: causes, current, realReason: null, index: 0 })
    expect(out.current).toBe(expected)
  })

  it('produces every screen field', () => {
    const out = decodeCase(makeCase(), { screen: 'appraiser', dangerousList: causes, current: 0, realReason: null, index: 0 })
    expect(out).toMatchObject({ realaddress: '上海市黄浦区 中山东一路1号', current: 3, realReason: '海水水湿', index: 1 })
    expect(out.caseDetail.customerGrade).toBe('VIP1')
  })
})

describe('decodeEntities', () => {
  // Replaced text is not scanned again, so "&amp;lt;" stops at "&lt;". Entities outside the five,
  // and one without its semicolon, stay as written.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['&lt;p&gt;货物&nbsp;须&amp;封&quot;装&quot;&lt;/p&gt;', '<p>货物 须&封"装"</p>'],
    ['&LT;b&Gt;&NBSP;&AMP;&QUOT;', '<b> &"'],
    ['&amp;lt;', '&lt;'],
    ['&amp;amp;', '&amp;'],
    ['&apos; &#39; &lt', '&apos; &#39; &lt'],
    ['plain text', 'plain text'],
  ])('%j -> %j', (input, output) => {
    expect(decodeEntities(input)).toBe(output)
  })
})
