import type { ScreenGroup } from './types'

/** Registration, service areas, qualification and the certification exam. */
export const screens: ScreenGroup = {
  'pages/register/chooseArea/chooseProvince': {
    vm: () => import('../../pages/register/chooseArea/chooseProvince'),
    view: () => import('../../pages/register/chooseArea/chooseProvince.vue'),
  },
}
