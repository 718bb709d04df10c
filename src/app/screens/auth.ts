import type { ScreenGroup } from './types'

export const screens: ScreenGroup = {
  'pages/login/loginByAccount': {
    vm: () => import('../../pages/login/loginByAccount'),
    view: () => import('../../pages/login/loginByAccount.vue'),
  },
  'pages/login/loginByPhone': {
    vm: () => import('../../pages/login/loginByPhone'),
    view: () => import('../../pages/login/loginByPhone.vue'),
  },
}
