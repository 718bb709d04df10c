/**
 * The view fields every case detail screen derives the same way from its state; each screen spreads them into its
 * `view` and adds the fields that are its own (status label, claim rows, bar controls).
 */
import { computed } from 'vue'
import type { DetailActions, DetailActionState } from './detailActions'
import { basicInfoRows, menuEntries, type BasicInfoOptions, type InfoRow } from './sections'

export interface DetailViewState extends Pick<DetailActionState, 'caseDetail' | 'realaddress' | 'realReason' | 'dangerousList' | 'permissionBtn'> {
  /** Non-empty while the error page shows. */
  readonly errorType: string
}

export function detailViewFields(state: DetailViewState, options: Pick<BasicInfoOptions, 'lostAmountFirst'> = {}) {
  return {
    ready: computed(() => !state.errorType && !!state.caseDetail),
    menu: computed(() => menuEntries(state.permissionBtn)),
    /** The basic information (on the surveyor screen also the special agreement). */
    showInfo: computed(() => !!state.permissionBtn.caseInfo),
    basicRows: computed(() => (state.caseDetail ? basicInfoRows(state.caseDetail, { realaddress: state.realaddress, realReason: state.realReason, ...options }) : [])),
    causeNames: computed(() => state.dangerousList.map((d) => d.name)),
  }
}

/** What the basic-information section (`BasicInfoSection.vue`) binds of a detail screen's view-model. */
export interface BasicInfoVm extends Pick<DetailActions, 'toMap' | 'bindPickerChange' | 'dial'> {
  state: Pick<DetailActionState, 'caseDetail' | 'permissionBtn' | 'index'>
  view: { readonly basicRows: readonly InfoRow[]; readonly causeNames: readonly string[] }
}
