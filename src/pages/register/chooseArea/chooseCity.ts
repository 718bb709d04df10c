/**
 * `pages/register/chooseArea/chooseCity?ssqid=<province>`: the service-area picker narrowed to one province, its
 * cities unfolded. It is the picker itself (the same working list, "全选", "清除" and "完成" on the store's
 * `serviceArea`), so cities chosen in other provinces stay chosen.
 */
import { definePage, type PageOf } from '~/app/page'
import chooseProvince from './chooseProvince'

const chooseCity = definePage((app, query) => {
  const picker = chooseProvince(app, query)
  const province = picker.state.provinces.find((p) => p.ssqid === query.ssqid) ?? null
  if (province) province.show = true
  return { ...picker, province }
})

export default chooseCity
export type ChooseCityVm = PageOf<typeof chooseCity>
