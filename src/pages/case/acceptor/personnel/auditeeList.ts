/** pages/case/acceptor/personnel/auditeeList: the appraisers and surveyors of the case's team, without oneself. */
import { definePage, type PageOf } from '~/app/page'
import { cancel, createPagedPicker } from './parts/picker'

export const PLACEHOLDER = '搜索公估师/勘察人员姓名'

/** The two survey pickers differ only in whether the signed-in user is listed. */
export function surveyPicker(withoutSelf: boolean) {
  return definePage((app, query) => {
    const picker = createPagedPicker(app, query, { withoutSelf })
    const vm = {
      ...picker,
      placeholder: PLACEHOLDER,
      onPick: (index: number) => picker.onPick(index, vm),
      onCancel: () => cancel(app),
      onLoad: () => picker.loadData(),
      onReachBottom: () => void picker.loadData(),
    }
    return vm
  })
}

const factory = surveyPicker(true)
export default factory
export type SurveyPickerVm = PageOf<typeof factory>
