/**
 * The dispatch wizard's screens over the fake platform, for their tests: a stand-in case detail at the bottom of
 * the stack (its `loadData` recorded), the five wizard screens themselves, and the pickers and the appraiser map
 * as stand-ins that record the query they were opened with.
 */
import { vi } from 'vitest'
import { useTestApp, vmLoader, type TestApp } from '~/app/testing'
import type { Query } from '~/nav/query'
import type { ScreenPath } from '~/app/screens/types'
import chooseClaimType from '../chooseClaimType'
import chooseAuditeeType from '../chooseAuditeeType'
import chooseAppraiser from '../chooseAppraiser'
import chooseAdjuster from '../chooseAdjuster'
import acceptedSucceed from '../acceptedSucceed'
import { WIZARD } from './wizard'

export const DETAIL = 'pages/case/acceptor/caseDetail'
export const ASSESSOR = 'api/sysUserApp/getAppCanDispatchAssessor'
export const ADJUSTER = 'api/sysUserApp/getAppCanDispatchAdjuster'
export const DISPATCH = '/api/insurancePolicyApi/distributionCase'

/** The case identity the acceptor case detail hands the wizard. */
export const PARAMS = { id: 'c9', policyNo: 'BA2026009', xfCompanyName: '上海分公司', xfCompanyId: '3100', policyNumber: 'PN-9' }

export interface WizardHarness {
  readonly app: TestApp
  /** The case detail beneath the wizard. */
  readonly detail: { loadData: ReturnType<typeof vi.fn> }
  /** The pickers and the map as they were opened, in order. */
  readonly opened: { path: string; query: Query }[]
  http(): TestApp['platform']['http']
  ui(): TestApp['platform']['ui']
  /** Lets the answers scripted so far arrive. */
  settle(): Promise<unknown>
  top(): NonNullable<ReturnType<TestApp['nav']['top']>>
  /** Opens a screen over the stack and waits for its load. */
  open<VM>(path: ScreenPath, query: Record<string, unknown>): Promise<VM>
}

/** A fresh application for each test of the file (fake timers), the case detail as its first screen. */
export function wizardHarness(): WizardHarness {
  let detail!: { loadData: ReturnType<typeof vi.fn> }
  let opened: { path: string; query: Query }[] = []
  const t = useTestApp({
    loaders() {
      detail = { loadData: vi.fn() }
      opened = []
      const record = (path: string) => vmLoader((_, query) => (opened.push({ path, query }), {}))
      return {
        [DETAIL]: vmLoader(() => detail),
        [WIZARD.chooseClaimType]: async () => ({ default: chooseClaimType }),
        [WIZARD.chooseAuditeeType]: async () => ({ default: chooseAuditeeType }),
        [WIZARD.chooseAppraiser]: async () => ({ default: chooseAppraiser }),
        [WIZARD.chooseAdjuster]: async () => ({ default: chooseAdjuster }),
        [WIZARD.acceptedSucceed]: async () => ({ default: acceptedSucceed }),
        [WIZARD.teamList]: record(WIZARD.teamList),
        [WIZARD.appraiserList]: record(WIZARD.appraiserList),
        [WIZARD.adjusterList]: record(WIZARD.adjusterList),
        [WIZARD.appraiserMap]: record(WIZARD.appraiserMap),
      }
    },
    start: (app) => app.nav.reLaunch(DETAIL),
  })
  return Object.create(t, {
    detail: { get: () => detail },
    opened: { get: () => opened },
    top: { value: () => t.app.nav.top()! },
  }) as WizardHarness
}
