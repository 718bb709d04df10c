/*
 * Maps the version check screen to its two lazy loaders.
 */
import type { ScreenGroup } from './types'

export const screens: ScreenGroup = {
  'pages/mine/checkNewVersion': {
    vm: () => import('../../pages/mine/checkNewVersion'),
    view: () => import('../../pages/mine/checkNewVersion.vue'),
  },
}
