import type { ScreenGroup } from './types'

export const screens: ScreenGroup = {
  'pages/case/appraiser/caseDetail': {
    vm: () => import('../../pages/case/appraiser/caseDetail'),
    view: () => import('../../pages/case/appraiser/caseDetail.vue'),
  },
}
