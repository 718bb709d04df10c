/*
 * Maps the three case detail paths, one for each role's folder, to loaders for their view-model
 * and view; a module is imported when its loader is called, not when this table loads.
 */
import type { ScreenGroup } from './types'

export const screens: ScreenGroup = {
  'pages/case/appraiser/caseDetail': {
    vm: () => import('../../pages/case/appraiser/caseDetail'),
    view: () => import('../../pages/case/appraiser/caseDetail.vue'),
  },
  'pages/case/auditee/caseDetail': {
    vm: () => import('../../pages/case/auditee/caseDetail'),
    view: () => import('../../pages/case/auditee/caseDetail.vue'),
  },
  'pages/case/acceptor/caseDetail': {
    vm: () => import('../../pages/case/acceptor/caseDetail'),
    view: () => import('../../pages/case/acceptor/caseDetail.vue'),
  },
}
