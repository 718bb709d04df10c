/*
 * Maps the claim information path to its view-model and view loaders.
 */
import type { ScreenGroup } from './types'

export const screens: ScreenGroup = {
  'pages/case/claimInfo/claimInfo': {
    vm: () => import('../../pages/case/claimInfo/claimInfo'),
    view: () => import('../../pages/case/claimInfo/claimInfo.vue'),
  },
}
