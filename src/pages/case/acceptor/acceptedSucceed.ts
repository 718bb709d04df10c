/**
 * pages/case/acceptor/acceptedSucceed: the case was dispatched. "返回" and the system back reload the acceptor case
 * detail that started the wizard (with "success") and go back to it: 3 screens for a quick claim, 5 for an
 * ordinary one.
 */
import { definePage, type PageOf } from '~/app/page'
import type { BackSource } from '~/nav/navigator'
import { claimChoiceOf, stepsFor, type ClaimChoice } from './parts/wizard'

/** Screens between the success screen and the case detail, the success screen included. */
export function returnDepth(type: ClaimChoice): number {
  return type === 1 ? 3 : 5
}

const factory = definePage((app, query) => {
  const type = claimChoiceOf(query.type)
  const steps = stepsFor(type)
  const depth = returnDepth(type)

  async function onReturn(): Promise<void> {
    const pages = app.nav.pages()
    const detail = pages[pages.length - 1 - depth]?.vm as { loadData?: (mode?: string) => unknown } | undefined
    if (typeof detail?.loadData === 'function') void detail.loadData('success')
    await app.nav.navigateBack(depth)
  }

  return {
    type,
    steps,
    // Equal to the list's length: every step shows done.
    current: steps.length,
    title: '受理成功!',
    onReturn,
    /** The system back acts as "返回"; the programmatic return itself passes through. */
    onBackPress(e: { from: BackSource }): boolean {
      if (e.from === 'navigateBack') return false
      void onReturn()
      return true
    },
  }
})

export default factory
export type AcceptedSucceedVm = PageOf<typeof factory>
