
/** Registration, service areas, qualification and the certification exam. */
export const screens = {
  'pages/register/accountType': {
    title: '选择账号类型',
    // Leaving `vm` or `view` out of a line raises no error in this literal; it surfaces in
    // index.ts, where `SCREENS` is typed as records of `AppScreen`.
    vm: () => import('../../pages/register/accountType'),
    view: () => import('../../pages/register/accountType.vue'),
  },
  'pages/register/register': {
    title: '账号注册',
    vm: () => import('../../pages/register/register'),
    view: () => import('../../pages/register/register.vue'),
  },
  'pages/register/realName': {
    title: '账号注册',
    // Shares its title with the register screen above, so a title does not identify a screen; only
    // the path does.
    vm: () => import('../../pages/register/realName'),
    view: () => import('../../pages/register/realName.vue'),
  },
  'pages/register/qualification': {
    title: '资格认证',
    vm: () => import('../../pages/register/qualification'),
    view: () => import('../../pages/register/qualification.vue'),
  },
  'pages/register/registerSuccess': {
    title: '',
    window: { barColor: '#5295FD' },
    // The same bar colour as the passed exam below, written out in each line; a change of colour
    // has to be made in both.
    vm: () => import('../../pages/register/registerSuccess'),
    view: () => import('../../pages/register/registerSuccess.vue'),
  },
  'pages/register/userAgreement': {
    title: '用户协议',
    vm: () => import('../../pages/register/userAgreement'),
    view: () => import('../../pages/register/userAgreement.vue'),
  },
  'pages/register/privacyAgreement': {
    title: '隐私协议',
    vm: () => import('../../pages/register/privacyAgreement'),
    view: () => import('../../pages/register/privacyAgreement.vue'),
  },
  'pages/register/chooseArea/chooseProvince': {
    title: '服务区域',
    vm: () => import('../../pages/register/chooseArea/chooseProvince'),
    view: () => import('../../pages/register/chooseArea/chooseProvince.vue'),
  },
  'pages/register/chooseArea/chooseCity': {
    title: '服务区域',
    vm: () => import('../../pages/register/chooseArea/chooseCity'),
    view: () => import('../../pages/register/chooseArea/chooseCity.vue'),
  },
  'pages/mine/mineQualification': {
    title: '资格认证',
    // A `pages/mine` path kept with registration: moving the line to personal.ts would leave the
    // merged table with the same entries.
    vm: () => import('../../pages/mine/mineQualification'),
    view: () => import('../../pages/mine/mineQualification.vue'),
  },
  'pages/exam/accreditation': {
    title: '考试认证',
    vm: () => import('../../pages/exam/accreditation'),
    view: () => import('../../pages/exam/accreditation.vue'),
  },
  'pages/exam/success': {
    title: '',
    window: { barColor: '#5295FD' },
    vm: () => import('../../pages/exam/success'),
    view: () => import('../../pages/exam/success.vue'),
  },
  'pages/exam/failure': {
    title: '',
    window: { barColor: '#FD5252' },
    // Passing and failing the exam have a view file each, unlike the team review pair in
    // personal.ts, which shares one. A common layout change therefore has to be made in both
    // success.vue and failure.vue.
    vm: () => import('../../pages/exam/failure'),
    view: () => import('../../pages/exam/failure.vue'),
  },
  'pages/exam/testDetail': {
    title: '试题详情',
    vm: () => import('../../pages/exam/testDetail'),
    view: () => import('../../pages/exam/testDetail.vue'),
  },
}
