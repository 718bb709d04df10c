// The account sign-in screen is the first screen of every launch (a remembered one signs in on it): it is part of
// the entry chunk, so that it shows without another round of requests.
import loginByAccount from '../../pages/login/loginByAccount'
import LoginByAccount from '../../pages/login/loginByAccount.vue'

export const screens = {
  'pages/login/loginByAccount': {
    title: null,
    window: { ownTitle: true, backLeavesApp: true },
    vm: async () => ({ default: loginByAccount }),
    view: async () => ({ default: LoginByAccount }),
  },
  'pages/login/loginByPhone': {
    title: null,
    window: { ownTitle: true },
    vm: () => import('../../pages/login/loginByPhone'),
    view: () => import('../../pages/login/loginByPhone.vue'),
  },
}
