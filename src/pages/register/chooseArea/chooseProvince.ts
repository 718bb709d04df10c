/**
 * `pages/register/chooseArea/chooseProvince`: the service-area picker. Cities grouped by province, any number of
 * them chosen. It works on a copy of the store's `serviceArea` list and writes it back only on "完成"; "清除"
 * empties the store at once. See README.md beside it for how a screen opens it and reads the choice back.
 */
import { reactive, toRaw } from 'vue'
import { definePage, type PageOf } from '~/app/page'
import { areaTable, type AreaCity, type AreaProvince } from '~/domain/areas'

export interface ChooseProvinceState {
  /** The screen's own copy of the area table. */
  provinces: AreaProvince[]
  /** The chosen cities in the order of choosing: those brought from the store first, then the ones tapped. */
  list: AreaCity[]
}

/**
 * The picker's working state for a store list: the table copy with every stored city put in its city's place, so
 * both views share one record, and every province folded.
 */
export function openPicker(stored: readonly AreaCity[]): ChooseProvinceState {
  const list = stored.map((c) => ({ ...c }))
  const provinces = areaTable()
  for (const p of provinces) {
    p.show = false
    p.selectAll = false
    p.cities = p.cities.map((city) => list.find((e) => e.ssqid === city.ssqid) ?? city)
  }
  return { provinces, list }
}

const chooseProvince = definePage((app) => {
  const state = reactive<ChooseProvinceState>(openPicker(app.store.state.user.serviceArea))

  function removeFromList(ssqid: string): boolean {
    const at = state.list.findIndex((e) => e.ssqid === ssqid)
    if (at < 0) return false
    state.list.splice(at, 1)
    return true
  }

  return {
    state,
    /** Folds or unfolds a province. */
    onProvince(province: AreaProvince): void {
      province.show = !province.show
    },
    onCity(province: AreaProvince, city: AreaCity): void {
      city.checked = !city.checked
      if (province.cities.every((c) => c.checked)) province.selectAll = true
      if (city.checked) state.list.push(city)
      else if (removeFromList(city.ssqid)) province.selectAll = false
    },
    /** "全选" adds the province's missing cities in table order; it never unchooses. */
    onSelectAll(province: AreaProvince): void {
      if (province.selectAll) return
      for (const city of province.cities) {
        if (city.checked) continue
        city.checked = true
        state.list.push(city)
      }
      province.selectAll = true
    },
    /** "清除" empties the store at once, not only on "完成". */
    onClear(): void {
      app.store.commit('CLEAR_SERVICE_AREA')
      for (const p of state.provinces) {
        p.selectAll = false
        for (const c of p.cities) c.checked = false
      }
      state.list.splice(0)
    },
    /** "完成": the working list becomes the store list, then back to the opener. */
    onDone(): Promise<void> {
      app.store.commit(
        'ADD_SERVICE_AREA',
        state.list.map((c) => ({ ...toRaw(c) })),
      )
      return app.nav.navigateBack()
    },
  }
})

export default chooseProvince
export type ChooseProvinceVm = PageOf<typeof chooseProvince>
