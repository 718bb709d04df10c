/*
 * Describes the permission set as flags keyed by code: it opens with every declared code false,
 * and grants turn codes on without touching the set passed in. permissionCodes reads the codes out
 * of an answer of uncertain shape.
 */
import { describe, expect, it } from 'vitest'
import { PERMISSION_CODES, emptyPermissionSet, grantPermissions, permissionCodes } from './permissions'

describe('permission set', () => {
  it('declares 24 distinct codes, all false at open', () => {
    const set = emptyPermissionSet()
    expect(new Set(PERMISSION_CODES).size).toBe(24)
    // Object keys are unique, so this also fails if the list repeats a code; it requires the same
    // order too.
    expect(Object.keys(set)).toEqual([...PERMISSION_CODES])
    expect(Object.values(set).every((v) => v === false)).toBe(true)
  })

  it('grants every listed code and keeps unknown codes', () => {
    const set = grantPermissions(emptyPermissionSet(), [{ code: 'caseInfo' }, { code: 'updateAddress' }, { code: 'futureCode' }])
    expect(set.caseInfo).toBe(true)
    expect(set.updateAddress).toBe(true)
    expect(set.futureCode).toBe(true)
    expect(set.surveyInfo).toBe(false)
  })

  // The second grant builds on the first result, so updateAddress must survive although the new
  // list omits it.
  it('keeps flags once granted and leaves the input unchanged', () => {
    const first = grantPermissions(emptyPermissionSet(), [{ code: 'updateAddress' }])
    const second = grantPermissions(first, [{ code: 'caseInfo' }])
    expect(second.updateAddress).toBe(true)
    expect(second.caseInfo).toBe(true)
    expect(first.caseInfo).toBe(false)
  })

  // An answer that is not a list gives no codes. Inside a list, null, entries without a code, an
  // empty code and a bare string are skipped, while the number 7 is read as '7'.
  it.each([
    [null, []],
    [undefined, []],
    [{ code: 'caseInfo' }, []],
    [[{ code: 'caseInfo' }, null, {}, { code: '' }, { code: 7 }, 'caseMap'], ['caseInfo', '7']],
  ])('reads the codes of answer %j', (data, codes) => {
    expect(permissionCodes(data)).toEqual(codes)
  })
})
