/** pages/case/followRecord/followRecord: the follow-up notes of a case, as a timeline in the service's order. */
import { reactive } from 'vue'
import type { FollowRecord } from '../../../../contract/records'
import { definePage, type PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import type { ErrorType } from '../shared/loadCase'
import { postWithLoading } from '../shared/records'
import { sameCode } from '~/domain/codes'

export const NO_DATA_TEXT = '暂无数据'

const factory = definePage((app, query) => {
  const state = reactive({
    policyNo: query.policyNo ?? '',
    list: [] as FollowRecord[],
    errorType: '' as ErrorType,
    errorMsg: '',
  })

  /** Loads once: no paging, no refresh. */
  async function loadData(): Promise<void> {
    const res = await postWithLoading(app, API.xfFollowRecordInfo, { caseNo: state.policyNo })
    // An empty result carries no service message, so `errorMsg` is cleared and nothing is toasted
    // here. Unlike a refusal, this sets its error page even when notes are already loaded.
    if (!res) {
      state.errorType = 'noNet'
      state.errorMsg = ''
      return
    }
    if (!sameCode(res.code, 200)) {
      app.utils.showToast(res.message)
      // With notes on screen a refusal stays a toast; only an empty list gives way to the error
      // page.
      if (!state.list.length) {
        state.errorType = 'error'
        state.errorMsg = res.message
      }
      return
    }
    // Data that is null or not an array counts as an empty list, so `ok(null)` ends in 'noData'.
    // Setting both error fields either way also clears an earlier failure.
    state.list = Array.isArray(res.data) ? res.data : []
    state.errorType = state.list.length ? '' : 'noData'
    state.errorMsg = state.list.length ? '' : NO_DATA_TEXT
  }

  return { state, loadData, onLoad: () => loadData() }
})

export default factory
export type FollowRecordVm = PageOf<typeof factory>
