/** `pages/register/accountType`: the first registration step, appraiser or surveyor. */
import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import { openScreen } from '../../nav/navigator'
import { APPRAISER, REGISTER_PATH, SURVEYOR, type AccountType } from './parts/registration'

/**
 * The order is the order on screen: index 0 is type 1, index 1 is type 2.
 */
export const ACCOUNT_TYPES: readonly { type: AccountType; label: string }[] = [
  { type: APPRAISER, label: '公估师' },
  { type: SURVEYOR, label: '勘察人员' },
]

const accountType = definePage((app) => {
  // Null stands for no choice yet, which is what onNext tests before it lets anyone pass.
  const state = reactive({ type: null as AccountType | null })

  return {
    state,
    options: ACCOUNT_TYPES,
    onChoose(type: AccountType): void {
      state.type = type
    },
    async onNext(): Promise<void> {
      if (state.type === null) return app.utils.showToast('请选择身份')
      // The numeric code reaches the next screen as text, so choosing 2 is read there as '2'.
      await openScreen(app, 'navigateTo', { path: REGISTER_PATH, query: { type: state.type } })
    },
  }
})

export default accountType
export type AccountTypeVm = PageOf<typeof accountType>
