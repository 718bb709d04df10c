import type { ScreenGroup } from './types'
// The account sign-in screen is the first screen of every launch (a remembered one signs in on it): it is part of
// the entry chunk, so that it shows without another round of requests.
import * as loginByAccountVm from '../../pages/login/loginByAccount'
import * as loginByAccountView from '../../pages/login/loginByAccount.vue'

export const screens: ScreenGroup = {
  'pages/login/loginByAccount': {
    vm: async () => loginByAccountVm,
    view: async () => loginByAccountView,
  },
  'pages/login/loginByPhone': {
    vm: () => import('../../pages/login/loginByPhone'),
    view: () => import('../../pages/login/loginByPhone.vue'),
  },
}
