/*
 * Covers the paged survey picker that leaves oneself out, above all the path from a tap to the
 * opener: tick, confirmation, write, return. The failure tests separate a refusal by the service,
 * whose message goes on the error page, from a request lost in transport, which leaves `errorMsg`
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, transportFailure } from '~/platform/fake'
import { OPENER, PAGED, SURVEY_QUERY, person, pickerHarness, surveyPagingCase, type PagedVm } from './parts/testing'

const h = pickerHarness()
const { http, ui, open } = h

describe('auditeeList', () => {
  // The first page adds 9 rows instead of 10 because oneself is dropped from it.
  surveyPagingCase(h, 'auditeeList', 9 + 4, false)

  it('a refusal of the first page shows the error page with the message', async () => {
    http().once(PAGED, fail(403, '只有案件的公估师可以派单给勘察人员'))
    const vm = await open<PagedVm>('auditeeList', SURVEY_QUERY)
    expect(vm.state).toMatchObject({ status: 'onFail', errorType: 'error', errorMsg: '只有案件的公估师可以派单给勘察人员' })
  })

  it('a tap asks for confirmation naming the person; cancel keeps the tick, confirm hands the record back', async () => {
    // The wording depends on `preserve02`, as text or number: '2' reads 勘查人员, 1 reads 公估师.
    http().once(PAGED, ok({ records: [person(5, '李娜', { preserve02: '2', teamId: 7 }), person(6, '王强', { preserve02: 1 })] }))
    const vm = await open<PagedVm>('auditeeList', SURVEY_QUERY)
    // This queued answer is spent on the first dialog; the second tap has none queued and goes
    // through as confirmed.
    ui().modalAnswers.push(false)
    await vm.onPick(0)
    expect(ui().confirms.at(-1)).toMatchObject({ title: '提示', message: '是否确认将案件派单给勘查人员李娜' })
    expect(vm.state.tick).toBe(0)
    expect(h.writes).toEqual([])

    await vm.onPick(1)
    expect(ui().confirms.at(-1)?.message).toBe('是否确认将案件派单给公估师王强')
    expect(h.writes).toEqual([['appraiserObj', { id: 6, name: '王强', type: 1, teamName: '华东公估一队', teamId: 7 }]])
    expect(h.app.nav.top()?.path).toBe(OPENER)
  })

  it('a search lost in transport shows only the client\'s toast and "noNet"; the next search loads again', async () => {
    http().once(PAGED, ok({ records: [person(5, '李娜')] })).once(PAGED, transportFailure).once(PAGED, ok({ records: [person(6, '王强')] }))
    const vm = await open<PagedVm>('auditeeList', SURVEY_QUERY)
    expect(vm.placeholder).toBe('搜索公估师/勘察人员姓名')
    await vm.onSearch({ value: '王' })
    // Exactly one toast: the page must not add its own to the client's.
    expect(ui().toastTexts).toEqual(['请求失败，请稍后重试'])
    expect(vm.state).toMatchObject({ list: [], status: 'onFail', errorType: 'noNet', errorMsg: '' })
    // Repeating the same text still sends a request, so a lost search can be retried.
    await vm.onSearch({ value: '王' })
    expect(vm.state.list.map((r) => r.preserve01)).toEqual(['王强'])
    expect(vm.state.errorType).toBe('')
  })
})
