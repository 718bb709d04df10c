/*
 * Holds the loaders for the path from choosing an account type to the exam results. Importing this
 * table fetches none of those screens; calling an entry's `vm` or `view` does. The navigator
 * receives the `vm` half through `vmLoaders()`, and a path absent from the merged table is
 * refused.
 */
import type { ScreenGroup } from './types'

/** Registration, service areas, qualification and the certification exam. */
export const screens: ScreenGroup = {
  'pages/register/accountType': {
    vm: () => import('../../pages/register/accountType'),
    view: () => import('../../pages/register/accountType.vue'),
  },
  'pages/register/register': {
    vm: () => import('../../pages/register/register'),
    view: () => import('../../pages/register/register.vue'),
  },
  'pages/register/realName': {
    vm: () => import('../../pages/register/realName'),
    view: () => import('../../pages/register/realName.vue'),
  },
  'pages/register/qualification': {
    vm: () => import('../../pages/register/qualification'),
    view: () => import('../../pages/register/qualification.vue'),
  },
  'pages/register/registerSuccess': {
    vm: () => import('../../pages/register/registerSuccess'),
    view: () => import('../../pages/register/registerSuccess.vue'),
  },
  'pages/register/userAgreement': {
    vm: () => import('../../pages/register/userAgreement'),
    view: () => import('../../pages/register/userAgreement.vue'),
  },
  'pages/register/privacyAgreement': {
    vm: () => import('../../pages/register/privacyAgreement'),
    view: () => import('../../pages/register/privacyAgreement.vue'),
  },
  'pages/register/chooseArea/chooseProvince': {
    // The key keeps the `chooseArea` folder as part of the path; shortening it to
    // `pages/register/chooseProvince` would leave the screen unfound.
    vm: () => import('../../pages/register/chooseArea/chooseProvince'),
    view: () => import('../../pages/register/chooseArea/chooseProvince.vue'),
  },
  'pages/register/chooseArea/chooseCity': {
    vm: () => import('../../pages/register/chooseArea/chooseCity'),
    view: () => import('../../pages/register/chooseArea/chooseCity.vue'),
  },
  'pages/mine/mineQualification': {
    // Opened under `pages/mine`, yet grouped with registration; the merge makes the group
    // irrelevant to the lookup.
    vm: () => import('../../pages/mine/mineQualification'),
    view: () => import('../../pages/mine/mineQualification.vue'),
  },
  'pages/exam/accreditation': {
    // The launch tests remove this exact key from the loaders to imitate a build without the exam,
    // so a renamed path has to be changed there too.
    vm: () => import('../../pages/exam/accreditation'),
    view: () => import('../../pages/exam/accreditation.vue'),
  },
  'pages/exam/success': {
    vm: () => import('../../pages/exam/success'),
    view: () => import('../../pages/exam/success.vue'),
  },
  'pages/exam/failure': {
    vm: () => import('../../pages/exam/failure'),
    view: () => import('../../pages/exam/failure.vue'),
  },
  'pages/exam/testDetail': {
    // Like the other entries, the view-model and view are separate imports, so a failure of one
    // does not by itself reject the other.
    vm: () => import('../../pages/exam/testDetail'),
    view: () => import('../../pages/exam/testDetail.vue'),
  },
}
