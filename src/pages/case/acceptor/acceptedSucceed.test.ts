/*
 * Checks the screen that ends the dispatch wizard, both as the end of a full walk and opened on
 * its own. The walk stacks the wizard's screens over a case detail, then leaves by "返回" or the
 * system back. Both ways must reload that detail once with "success" and leave it alone on the
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '~/platform/fake'
import type { AcceptedSucceedVm } from './acceptedSucceed'
import { ORDINARY_STEPS, QUICK_STEPS, WIZARD } from './parts/wizard'
import { ADJUSTER, ASSESSOR, DETAIL, PARAMS, wizardHarness } from './parts/testing'

const w = wizardHarness()
const { http, settle, open } = w

describe('acceptedSucceed', () => {
  /** Walks the wizard's screens over the detail as the user would have, ending on the success screen. */
  async function stackFor(type: 1 | 2): Promise<AcceptedSucceedVm> {
    http().on(ASSESSOR, ok(null)).on(ADJUSTER, ok(null))
    const screens = type === 1 ? [WIZARD.chooseClaimType, WIZARD.chooseAdjuster] : [WIZARD.chooseClaimType, WIZARD.chooseAuditeeType, WIZARD.chooseAppraiser, WIZARD.chooseAdjuster]
    for (const path of screens) await open(path, { type, params: JSON.stringify(PARAMS) })
    return open<AcceptedSucceedVm>(WIZARD.acceptedSucceed, { type })
  }

  it.each([
    [1, '返回', 3],
    [2, '返回', 5],
    [1, 'system back', 3],
    [2, 'system back', 5],
  ] as const)('claim type %s, %s: reloads the case detail with "success" and goes back %s screens to it', async (type, how, depth) => {
    const vm = await stackFor(type)
    expect(vm.current).toBe(vm.steps.length)
    // The success screen plus the wizard screens below it make `depth`, and the case detail is one
    // more: for type 1, 1 + 2 = 3, so 4 pages.
    expect(w.app.nav.pages()).toHaveLength(depth + 1)
    if (how === '返回') await vm.onReturn()
    else {
      // The screen consumes this back and starts `onReturn` without awaiting it. Its own
      // `navigateBack` queues behind the current step, so the pop finishes during `settle`.
      await w.app.nav.systemBack()
      await settle()
    }
    expect(w.detail.loadData).toHaveBeenCalledTimes(1)
    expect(w.detail.loadData).toHaveBeenCalledWith('success')
    expect(w.app.nav.pages().map((p) => p.path)).toEqual([DETAIL])
  })
})

describe('acceptedSucceed, what it shows', () => {
  // A query without a type counts as an ordinary claim.
  it.each([
    ['1', QUICK_STEPS, 3],
    ['2', ORDINARY_STEPS, 4],
    [undefined, ORDINARY_STEPS, 4],
  ] as const)('type %s: every step of its bar done, "受理成功!"', async (type, steps, current) => {
    const vm = await open<AcceptedSucceedVm>(WIZARD.acceptedSucceed, type ? { type } : {})
    expect([vm.steps, vm.current, vm.title]).toEqual([steps, current, '受理成功!'])
    expect(http().calls).toEqual([])
  })
})
