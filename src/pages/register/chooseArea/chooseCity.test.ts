/*
 * Checks the picker narrowed to one province against a real store and navigation stack. The helper
 * fills the store, opens the screen with a province id over a blank opener, and hands back the
 * view model; results are read from the working list or, after "完成", from the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { vmLoaders } from '~/app/screens'
import { cityByName, areaTable } from '~/domain/areas'
import type { ChooseCityVm } from './chooseCity'

const CITY = 'pages/register/chooseArea/chooseCity'
const OPENER = 'pages/mine/mineInfo'
/**
 * The id is looked up by name, so the tests do not depend on the code the table gives the
 * province.
 */
const HEBEI = areaTable().find((p) => p.ssqname === '河北省')!.ssqid

let app: TestApp
beforeEach(async () => {
  app = createTestApp({ loaders: { ...vmLoaders(), [OPENER]: vmLoader() } })
  await app.nav.reLaunch(OPENER)
})

async function open(ssqid: string, stored: string[] = []): Promise<ChooseCityVm> {
  // The picker copies stored entries as they are, so the checked flag has to be set here for a
  // city to show as chosen.
  app.store.commit('ADD_SERVICE_AREA', stored.map((name) => ({ ...cityByName(name)!, checked: true })))
  return (await app.nav.navigateTo(`${CITY}?ssqid=${ssqid}`)).vm as ChooseCityVm
}

const storeNames = () => app.store.state.user.serviceArea.map((c) => c.ssqname)

describe('one province of the service-area picker', () => {
  it('shows the province unfolded and keeps the cities chosen elsewhere when "完成" writes the list back', async () => {
    const vm = await open(HEBEI, ['上海市'])
    expect(vm.province).toMatchObject({ ssqname: '河北省', show: true })
    vm.onCity(vm.province!, vm.province!.cities.find((c) => c.ssqname === '保定市')!)
    await vm.onDone()
    // The city from the other province stays and comes first, because stored cities precede tapped
    // ones.
    expect(storeNames()).toEqual(['上海市', '保定市'])
    expect(app.nav.top()?.path).toBe(OPENER)
  })

  it('"全选" chooses every city of the province, once', async () => {
    const vm = await open(HEBEI)
    vm.onSelectAll(vm.province!)
    // The first call set selectAll, so this one returns early and adds no duplicates.
    vm.onSelectAll(vm.province!)
    expect(vm.state.list.map((c) => c.ssqname)).toEqual(vm.province!.cities.map((c) => c.ssqname))
    expect(vm.province!.selectAll).toBe(true)
  })

  // Neither id matches a province, so the lookup finds nothing and province becomes null.
  it.each([['an unknown province', '999999'], ['no province', '']])('with %s there is nothing to choose', async (_, ssqid) => {
    expect((await open(ssqid)).province).toBeNull()
  })
})
