import type { ScreenGroup } from './types'

/** Password recovery, and the user's own settings and teams opened from the mine page. */
export const screens: ScreenGroup = {
  'pages/login/forgetPassword': {
    vm: () => import('../../pages/login/forgetPassword'),
    view: () => import('../../pages/login/forgetPassword.vue'),
  },
  'pages/login/resetPasswords': {
    vm: () => import('../../pages/login/resetPasswords'),
    view: () => import('../../pages/login/resetPasswords.vue'),
  },
  'pages/mine/minePassword': {
    vm: () => import('../../pages/mine/minePassword'),
    view: () => import('../../pages/mine/minePassword.vue'),
  },
  'pages/mine/mineSend': {
    vm: () => import('../../pages/mine/mineSend'),
    view: () => import('../../pages/mine/mineSend.vue'),
  },
}
