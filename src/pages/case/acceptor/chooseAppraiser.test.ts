/*
 * Exercises the appraiser step of an ordinary claim, where one proposal fills both the team and
 * the appraiser. Assigning another team to the view model starts a new request that cannot be
 * awaited, so the tests call settle before they look at the result. The later cases cover empty,
 * refused and lost proposals, and what the next screen receives.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { ChooseAppraiserVm } from './chooseAppraiser'
import { WIZARD } from './parts/wizard'
import { ASSESSOR, PARAMS, wizardHarness } from './parts/testing'

const w = wizardHarness()
const { http, ui, settle, top, open } = w

describe('chooseAppraiser', () => {
  // Kept as text, because the next screen must get exactly the same string in its query.
  const params = JSON.stringify({ ...PARAMS, assType: 20 })
  // Builds an accepted proposal; its nickname and teamName show up in the state as the name of
  // each record.
  const proposal = (id: number, nickname: string, teamId?: number, teamName?: string) => ok({ id, nickname, teamId, teamName })

  it('shows the proposal; another team loads that team\'s proposal, the same team does not', async () => {
    http().once(ASSESSOR, proposal(11, '王强', 1, '华东公估一队')).once(ASSESSOR, proposal(21, '马超', 3, '沪西公估组'))
    const vm = await open<ChooseAppraiserVm>(WIZARD.chooseAppraiser, { params })
    // At opening no team is known, so the request names only the case.
    expect(http().callsTo(ASSESSOR)[0].body).toEqual({ insurancePolicyId: 'c9' })
    expect(vm.state).toEqual({ teamObj: { id: 1, name: '华东公估一队' }, appraiserObj: { id: 11, name: '王强' } })

    // The team picker hands back another team.
    vm.teamObj = { id: 3, name: '沪西公估组', phone: 'p', type: true }
    await settle()
    expect(http().callsTo(ASSESSOR)[1].body).toEqual({ insurancePolicyId: 'c9', teamId: 3 })
    expect(vm.state.appraiserObj).toEqual({ id: 21, name: '马超' })
    // The accepted proposal rewrote the team as id and name, so the phone and type handed in by
    // the picker are gone.
    expect(vm.state.teamObj).toEqual({ id: 3, name: '沪西公估组' })
    // The id is text here and a number in the state; '3' and 3 must count as the same team,
    // leaving the request count at 2.
    vm.teamObj = { id: '3', name: '沪西公估组' }
    await settle()
    expect(http().callsTo(ASSESSOR)).toHaveLength(2)

    // The map writes the appraiser and hands the team to `change`.
    vm.appraiserObj = { id: 22, name: '朱琳', phone: '139' }
    // Handing over the team already shown must not load a proposal, which would replace the
    // appraiser just picked on the map.
    vm.change({ id: 3, name: '沪西公估组' })
    await settle()
    expect(http().callsTo(ASSESSOR)).toHaveLength(2)
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAdjuster)
    expect(top().query).toEqual({ type: '2', params, appraiserObj: JSON.stringify({ id: 22, name: '朱琳', phone: '139' }), teamObj: JSON.stringify({ id: 3, name: '沪西公估组' }) })
  })

  it('without a proposed team: the pickers and the map ask for a team first, "下一步" checks team then appraiser; a first team loads nothing', async () => {
    http().once(ASSESSOR, ok(null))
    const vm = await open<ChooseAppraiserVm>(WIZARD.chooseAppraiser, { params })
    expect(vm.state).toEqual({ teamObj: {}, appraiserObj: {} })
    // Awaited one by one, so the toasts come in a fixed order. The wording of onNext differs from
    // that of the two pickers.
    for (const action of [vm.onAppraiser, vm.onMap, vm.onNext]) await action()
    expect(ui().toastTexts).toEqual(['请先选择团队', '请先选择团队', '请选择团队'])
    expect(w.opened).toEqual([])

    vm.teamObj = { id: 3, name: '沪西公估组', type: true }
    await settle()
    // Still only the request from opening: going from no team to a first team asks for nothing.
    expect(http().callsTo(ASSESSOR)).toHaveLength(1)
    // The team is now set, so the check moves on to the appraiser.
    await vm.onNext()
    expect(ui().lastToast).toBe('请选择公估师')

    await vm.onAppraiser()
    await w.app.nav.navigateBack()
    await vm.onMap()
    await w.app.nav.navigateBack()
    await vm.onTeam()
    // The numeric team id 3 travels as text '3', and an empty appraiser as '{}'. The map gets no
    // current choice, and the team list gets the whole record, type included.
    expect(w.opened).toEqual([
      { path: WIZARD.appraiserList, query: { key: 'appraiserObj', params: '{}', teamId: '3', policyId: 'c9' } },
      { path: WIZARD.appraiserMap, query: { key: 'appraiserObj', teamId: '3', policyId: 'c9' } },
      { path: WIZARD.teamList, query: { key: 'teamObj', params: JSON.stringify({ id: 3, name: '沪西公估组', type: true }) } },
    ])
  })

  it('a refused proposal is toasted and the rows keep what they showed', async () => {
    http().once(ASSESSOR, proposal(11, '王强', 1, '华东公估一队')).once(ASSESSOR, fail(403, '无权操作该案件'))
    const vm = await open<ChooseAppraiserVm>(WIZARD.chooseAppraiser, { params })
    vm.teamObj = { id: 3, name: '沪西公估组' }
    await settle()
    expect(ui().lastToast).toBe('无权操作该案件')
    // The new team stays as assigned and appraiser 11 remains from the first proposal, since a
    // refusal rewrites neither row.
    expect(vm.state).toEqual({ teamObj: { id: 3, name: '沪西公估组' }, appraiserObj: { id: 11, name: '王强' } })
  })
})

describe('chooseAppraiser, the proposal lost', () => {
  const params = JSON.stringify({ ...PARAMS, assType: 20 })

  it('a transport failure at open leaves both rows empty, and the screen goes on with the pickers', async () => {
    // The second queued answer names appraiser 21, so the 22 expected at the end can only come
    // from the pick.
    http().once(ASSESSOR, transportFailure).once(ASSESSOR, ok({ id: 21, nickname: '马超', teamId: 3, teamName: '沪西公估组' }))
    const vm = await open<ChooseAppraiserVm>(WIZARD.chooseAppraiser, { params })
    expect(ui().toastTexts).toEqual(['请求失败，请稍后重试'])
    expect(vm.state).toEqual({ teamObj: {}, appraiserObj: {} })

    vm.teamObj = { id: 3, name: '沪西公估组', type: true }
    vm.appraiserObj = { id: 22, name: '朱琳', phone: '139' }
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAdjuster)
    // Records travel as JSON text in the query and are parsed back for the comparison.
    expect(JSON.parse(top().query.appraiserObj)).toEqual({ id: 22, name: '朱琳', phone: '139' })
  })

  it('a transport failure of a new team\'s proposal keeps the new team and the appraiser shown', async () => {
    http().once(ASSESSOR, ok({ id: 11, nickname: '王强', teamId: 1, teamName: '华东公估一队' })).once(ASSESSOR, transportFailure)
    const vm = await open<ChooseAppraiserVm>(WIZARD.chooseAppraiser, { params })
    vm.teamObj = { id: 3, name: '沪西公估组', type: true }
    await settle()
    // Two calls show that the new team's proposal was really requested and lost, not skipped.
    expect(http().callsTo(ASSESSOR)).toHaveLength(2)
    // The team still carries type, unlike after an accepted proposal, which reduces it to id and
    // name.
    expect(vm.state).toEqual({ teamObj: { id: 3, name: '沪西公估组', type: true }, appraiserObj: { id: 11, name: '王强' } })
  })

  it('a refusal at open is toasted; nothing is chosen', async () => {
    http().once(ASSESSOR, fail(500, '暂无可派公估师'))
    const vm = await open<ChooseAppraiserVm>(WIZARD.chooseAppraiser, { params })
    // An exact list: the server's message appears once and nothing else is toasted.
    expect(ui().toastTexts).toEqual(['暂无可派公估师'])
    expect(vm.state).toEqual({ teamObj: {}, appraiserObj: {} })
  })
})
