/*
 * Exercises the service-area picker from opening to leaving, with the store and the navigation
 * stack as witnesses. The helpers seed the store, open the screen and tap cities by name; the
 * tests then compare three views of one choice: the working list, the checked flags inside the
 * provinces and the store's list. The store is expected to change only on "完成" or "清除", so a test
 * that taps without either of them finds it as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { vmLoaders } from '~/app/screens'
import { cityByName, type AreaProvince } from '~/domain/areas'
import type { ChooseProvinceVm } from './chooseProvince'

const PICKER = 'pages/register/chooseArea/chooseProvince'
const OPENER = 'pages/register/realName'

let app: TestApp

beforeEach(async () => {
  // The opener's entry comes after the spread and so replaces the real screen with an empty one;
  // only the picker's own behaviour is under test.
  app = createTestApp({ loaders: { ...vmLoaders(), [OPENER]: vmLoader() } })
  await app.nav.reLaunch(OPENER)
})

async function openPicker(stored: string[] = []): Promise<ChooseProvinceVm> {
  // Seeding has to come before navigation, because the picker copies the store list once, when it
  // is created.
  app.store.commit('ADD_SERVICE_AREA', stored.map((name) => ({ ...cityByName(name)!, checked: true })))
  return (await app.nav.navigateTo(PICKER)).vm as ChooseProvinceVm
}

const province = (vm: ChooseProvinceVm, name: string): AreaProvince => vm.state.provinces.find((p) => p.ssqname === name)!
/**
 * Goes through the view model's own records, as a tap would. A fresh record from cityByName would
 * not be the one shared by the province and the list.
 */
const tap = (vm: ChooseProvinceVm, provinceName: string, cityName: string) => {
  const p = province(vm, provinceName)
  vm.onCity(p, p.cities.find((c) => c.ssqname === cityName)!)
}
const listNames = (vm: ChooseProvinceVm) => vm.state.list.map((c) => c.ssqname)
const storeNames = () => app.store.state.user.serviceArea.map((c) => c.ssqname)
const checkedNames = (p: AreaProvince) => p.cities.filter((c) => c.checked).map((c) => c.ssqname)

describe('opening', () => {
  it('shows a stored city as chosen inside a folded province, sharing one record with the working list', async () => {
    const vm = await openPicker(['大连市'])
    const liaoning = province(vm, '辽宁省')
    expect(liaoning).toMatchObject({ show: false, selectAll: false })
    vm.onProvince(liaoning)
    expect(liaoning.show).toBe(true)
    expect(checkedNames(liaoning)).toEqual(['大连市'])
    // Identity matters here, not equality: onCity flips the flag on one record, and both the
    // province and the list must see it.
    expect(liaoning.cities.find((c) => c.ssqname === '大连市')).toBe(vm.state.list[0])
    vm.onProvince(liaoning)
    expect(liaoning.show).toBe(false)
  })

  it('starts every province unselected even when all its cities were chosen before', async () => {
    const vm = await openPicker(['北京市'])
    // The flag is reset on opening and not worked out from the cities, so it is false although the
    // only city is checked.
    expect(province(vm, '北京市')).toMatchObject({ selectAll: false })
    expect(checkedNames(province(vm, '北京市'))).toEqual(['北京市'])
  })
})

describe('choosing cities', () => {
  it('choosing every city of 河北省 sets its select-all, unchoosing one clears it, "全选" adds only the missing one', async () => {
    const vm = await openPicker()
    const hebei = province(vm, '河北省')
    const names = hebei.cities.map((c) => c.ssqname)
    for (const name of names) tap(vm, '河北省', name)
    // The last tap makes the whole province checked, which turns the flag on without "全选".
    expect(hebei.selectAll).toBe(true)
    expect(listNames(vm)).toEqual(names)

    tap(vm, '河北省', '唐山市')
    expect(hebei.selectAll).toBe(false)
    expect(listNames(vm)).toEqual(names.filter((n) => n !== '唐山市'))

    vm.onSelectAll(hebei)
    expect(hebei.selectAll).toBe(true)
    // The city taken out and added again moves to the end, since the list keeps the order of
    // choosing and not that of the table.
    expect(listNames(vm)).toEqual([...names.filter((n) => n !== '唐山市'), '唐山市'])
  })

  it('"全选" appends the unchosen cities in table order and never unchooses', async () => {
    const vm = await openPicker(['杭州市'])
    const zhejiang = province(vm, '浙江省')
    tap(vm, '浙江省', '丽水市')
    vm.onSelectAll(zhejiang)
    const rest = zhejiang.cities.map((c) => c.ssqname).filter((n) => n !== '杭州市' && n !== '丽水市')
    expect(listNames(vm)).toEqual(['杭州市', '丽水市', ...rest])
    vm.onSelectAll(zhejiang)
    // Two cities were chosen beforehand and nine were added, which makes 11; the second "全选"
    // leaves the count alone.
    expect(vm.state.list).toHaveLength(11)
    expect(checkedNames(zhejiang)).toHaveLength(11)
  })

  it('"全选" on a province chosen whole before the screen opened changes nothing', async () => {
    const vm = await openPicker(['天津市', '上海市'])
    // The flag is still false here, so the call does not return early. It walks the cities, finds
    // them checked, adds nothing and then sets the flag.
    vm.onSelectAll(province(vm, '上海市'))
    expect(listNames(vm)).toEqual(['天津市', '上海市'])
    expect(province(vm, '上海市').selectAll).toBe(true)
  })

  it('choosing 北京市 adds one entry with the province code', async () => {
    const vm = await openPicker()
    tap(vm, '北京市', '北京市')
    expect(vm.state.list).toEqual([{ ssqid: '110000', ssqname: '北京市', checked: true }])
    expect(province(vm, '北京市').selectAll).toBe(true)
  })

  it('上海市, then 杭州市, then 上海市 again leaves 杭州市 alone', async () => {
    const vm = await openPicker()
    tap(vm, '上海市', '上海市')
    tap(vm, '浙江省', '杭州市')
    // The second tap unchooses the city. The entry is found by its id and cut from the front of
    // the list, so the later one moves up.
    tap(vm, '上海市', '上海市')
    expect(vm.state.list).toEqual([{ ssqid: '330100', ssqname: '杭州市', checked: true }])
    expect(province(vm, '上海市').selectAll).toBe(false)
  })
})

describe('leaving', () => {
  it('"完成" replaces the store list with the working list in choosing order and goes back', async () => {
    const vm = await openPicker(['大连市'])
    tap(vm, '辽宁省', '沈阳市')
    tap(vm, '上海市', '上海市')
    await vm.onDone()
    expect(storeNames()).toEqual(['大连市', '沈阳市', '上海市'])
    // The picker has left the stack, and the opener is the only page on it.
    expect(app.nav.pages().map((p) => p.path)).toEqual([OPENER])
  })

  it('the back button discards the working list', async () => {
    await openPicker(['大连市'])
    const vm = app.nav.top()!.vm as ChooseProvinceVm
    tap(vm, '辽宁省', '沈阳市')
    // One addition and one removal are both made, so the test covers either kind of change being
    // dropped.
    tap(vm, '辽宁省', '大连市')
    await app.nav.systemBack()
    // The working list holds copies of the store's entries, so unchecking a city there does not
    // reach the store.
    expect(storeNames()).toEqual(['大连市'])
  })

  it('"清除" empties the store at once: back leaves it empty, "完成" after new taps keeps only those', async () => {
    const vm = await openPicker(['大连市', '沈阳市'])
    // Puts a choice not yet written back beside the two stored cities; "清除" has to remove both
    // kinds.
    vm.onSelectAll(province(vm, '北京市'))
    vm.onClear()
    expect(storeNames()).toEqual([])
    expect(vm.state.list).toEqual([])
    // The flags must go along with the list. A city left checked would be skipped by "全选", and a
    // tap on it would unchoose it.
    expect(vm.state.provinces.every((p) => !p.selectAll && p.cities.every((c) => !c.checked))).toBe(true)
    await app.nav.systemBack()
    expect(storeNames()).toEqual([])

    const again = await openPicker([])
    // Clearing an already empty picker does no harm, and choosing works as usual afterwards.
    again.onClear()
    tap(again, '浙江省', '宁波市')
    await again.onDone()
    expect(storeNames()).toEqual(['宁波市'])
  })

  it('a city removed from the store beneath shows unchosen on the next opening', async () => {
    let vm = await openPicker(['大连市', '沈阳市'])
    await vm.onDone()
    // The argument is a position: index 0 is 大连市, so 沈阳市 remains.
    app.store.commit('DEL_SERVICE_AREA', 0)
    vm = (await app.nav.navigateTo(PICKER)).vm as ChooseProvinceVm
    expect(checkedNames(province(vm, '辽宁省'))).toEqual(['沈阳市'])
    expect(listNames(vm)).toEqual(['沈阳市'])
  })
})
