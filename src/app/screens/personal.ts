
/** Password recovery, and the user's own settings and teams opened from the mine page. */
export const screens = {
  'pages/login/forgetPassword': {
    title: '忘记密码',
    // The import runs when the loader is called, so loading this table pulls in no page module.
    // The path stays a literal so that the bundler can find the module and split it off.
    vm: () => import('../../pages/login/forgetPassword'),
    view: () => import('../../pages/login/forgetPassword.vue'),
  },
  'pages/login/resetPasswords': {
    title: '重置密码',
    vm: () => import('../../pages/login/resetPasswords'),
    view: () => import('../../pages/login/resetPasswords.vue'),
  },
  'pages/mine/mineInfo': {
    title: '个人资料',
    vm: () => import('../../pages/mine/mineInfo'),
    view: () => import('../../pages/mine/mineInfo.vue'),
  },
  'pages/mine/mineTeamCreat': {
    title: '创建团队',
    // The key is a plain string that lookups compare whole: a caller using any other spelling than
    // `mineTeamCreat` finds no line.
    vm: () => import('../../pages/mine/mineTeamCreat'),
    view: () => import('../../pages/mine/mineTeamCreat.vue'),
  },
  'pages/mine/mineTeamDetail': {
    title: '群资料',
    window: { barButtons: ['编辑'] },
    vm: () => import('../../pages/mine/mineTeamDetail'),
    view: () => import('../../pages/mine/mineTeamDetail.vue'),
  },
  'pages/mine/minePassword': {
    title: '修改密码',
    vm: () => import('../../pages/mine/minePassword'),
    view: () => import('../../pages/mine/minePassword.vue'),
  },
  'pages/mine/mineSend': {
    title: '意见反馈',
    vm: () => import('../../pages/mine/mineSend'),
    view: () => import('../../pages/mine/mineSend.vue'),
  },
  'pages/mine/mineTeam': {
    title: '我的团队',
    vm: () => import('../../pages/mine/mineTeam'),
    view: () => import('../../pages/mine/mineTeam.vue'),
  },
  'pages/mine/mineTeamManagePerson': {
    title: '管理团队',
    window: { barButtons: ['群资料', '记录'] },
    vm: () => import('../../pages/mine/mineTeamManagePerson'),
    view: () => import('../../pages/mine/mineTeamManagePerson.vue'),
  },
  'pages/mine/mineTeamTransPerson': {
    title: '选择被转让人',
    vm: () => import('../../pages/mine/mineTeamTransPerson'),
    view: () => import('../../pages/mine/mineTeamTransPerson.vue'),
  },
  'pages/mine/mineTeamRecord': {
    title: '团队操作记录',
    window: { pullDownRefresh: true },
    // This is the one screen of the group with pull-to-refresh switched on.
    vm: () => import('../../pages/mine/mineTeamRecord'),
    view: () => import('../../pages/mine/mineTeamRecord.vue'),
  },
  'pages/mine/mineTeamApplyList': {
    title: '申请列表',
    vm: () => import('../../pages/mine/mineTeamApplyList'),
    view: () => import('../../pages/mine/mineTeamApplyList.vue'),
  },
  'pages/mine/teamAuditing': {
    title: '',
    window: { barColor: '#5295FD' },
    // The review in progress and the failed review are two paths, each with its own view-model and
    // bar colour.
    vm: () => import('../../pages/mine/teamAuditing'),
    view: () => import('../../pages/mine/teamAuditing.vue'),
  },
  'pages/mine/teamAuditFailure': {
    title: '',
    window: { barColor: '#FD5252' },
    vm: () => import('../../pages/mine/teamAuditFailure'),
    // Reuses `teamAuditing.vue`, so what differs on the failure screen has to come from its
    // view-model and window options. Editing that view changes both screens.
    view: () => import('../../pages/mine/teamAuditing.vue'),
  },
}
