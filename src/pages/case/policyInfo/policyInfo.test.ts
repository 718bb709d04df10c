/*
 * Opens the policy page in a test app with a scripted answer and checks what the loaded policy and
 * the opener's query become in `state` and `view`. The case's own numbers come in through the
 * query, while the policy decides which of them the number row shows. Refused and lost requests
 * are checked through the error fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { PolicyRecord } from '../../../../contract/records'
import factory, { type PolicyInfoVm } from './policyInfo'

const PATH = 'pages/case/policyInfo/policyInfo'
const POLICY = 'api/appinsurance/infoById'
const QUERY = { insurance: 'INS7', claimNumber: 'TGHU1', waybillNo: 'YD2', licenseNo: '沪A3', trainNo: 'P64K4' }

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { [PATH]: async () => ({ default: factory }) } })
})

async function open(answer: unknown, query: Record<string, string> = QUERY): Promise<PolicyInfoVm> {
  // Registered before navigating, since loading the page sends the request. A second `open` in the
  // same test registers its own answer for the same endpoint, and that one is then used.
  app.platform.http.on(POLICY, answer)
  const page = await app.nav.navigateTo({ path: PATH, query })
  await vi.advanceTimersByTimeAsync(0)
  return page.vm as PolicyInfoVm
}

/**
 * Overrides are spread last, so an explicit null replaces a default: `caseNum: null` wins over 3.
 * The default `safeType` '30' is what makes the number row pick `trainNo`, P64K4.
 */
const policy = (o: Partial<PolicyRecord> = {}): PolicyRecord => ({ id: 'INS7', policyNo: 'PY-1', safeType: '30', customerGrade: '99', caseNum: 3, lossRatio: '20', ...o })
const rowValue = (vm: PolicyInfoVm, label: string) => vm.view.basicRows.find((r) => r.label === label)?.value

describe('policy information', () => {
  it('asks for the policy by the case\'s policy id and names its codes; the number row shows the case\'s wagon number', async () => {
    const vm = await open(ok(policy()))
    expect(app.platform.http.callsTo(POLICY).map((c) => c.body)).toEqual([{ id: 'INS7' }])
    expect(app.platform.ui.loadingShows).toBe(1)
    expect(vm.state).toMatchObject({ gradeName: '超级VIP', typeName: '铁路险', showDetail: false })
    expect(rowValue(vm, '厢号')).toBe('P64K4')
    expect(vm.view.caseNum).toBe('3 件')
    expect(vm.view.ready).toBe(true)
  })

  it('a type "40" policy shows "平安公路" and an empty number row; a parameter not passed shows empty', async () => {
    const vm = await open(ok(policy({ safeType: '40', caseNum: null })), { insurance: 'INS7' })
    expect(vm.state.typeName).toBe('平安公路')
    expect(vm.view.numberRow).toEqual({ label: '', value: '' })
    expect(vm.view.caseNum).toBe('')
    // Only the policy is replaced, without a reload, so this checks that the number row is
    // recomputed from `state`. The label becomes '箱号' while the value stays empty, as the query
    // held nothing but `insurance`.
    vm.state.policy = { ...vm.state.policy!, safeType: '00' }
    expect(vm.view.numberRow).toEqual({ label: '箱号', value: '' })
  })

  it.each<[string, string]>([
    ['&amp;lt;b&amp;gt;x', '&lt;b&gt;x'],
    ['&LT;p&GT;A&AMP;B&QUOT;&nbsp;&lt;/p&gt;', '<p>A&B" </p>'],
    ['&copy; 5 &lt 6', '&copy; 5 &lt 6'],
    ['', ''],
  ])('decodes the special agreement %j once, into %j', async (raw, decoded) => {
    // One decoding pass turns `&amp;lt;` into `&lt;`; a second would turn it into `<` and change
    // the text's meaning. The other rows show that entity names match in upper case too, and that
    // `&copy;` and an `&lt` without its semicolon stay as they are.
    const vm = await open(ok(policy({ specialAgreement: raw })))
    expect(vm.state.realAgreement).toBe(decoded)
  })

  it('a missing special agreement gives empty text', async () => {
    const vm = await open(ok(policy({ specialAgreement: null })))
    expect(vm.state.realAgreement).toBe('')
  })

  it('the toggle shows and hides the details, its arrow down while hidden', async () => {
    const vm = await open(ok(policy()))
    expect(vm.view.arrow).toBe('down')
    vm.onToggleDetail()
    expect([vm.state.showDetail, vm.view.arrow]).toEqual([true, 'up'])
    vm.onToggleDetail()
    expect([vm.state.showDetail, vm.view.arrow]).toEqual([false, 'down'])
  })

  it('a refusal shows its message and the error page; a transport failure the no-network page', async () => {
    const refused = await open(fail(403, '无权查看该保单'))
    expect(app.platform.ui.lastToast).toBe('无权查看该保单')
    expect(refused.state).toMatchObject({ errorType: 'error', errorMsg: '无权查看该保单', policy: null })
    expect(refused.view.ready).toBe(false)
    const lost = await open(() => transportFailure())
    expect(lost.state).toMatchObject({ errorType: 'noNet', errorMsg: '' })
  })
})
