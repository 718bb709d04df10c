/*
 * Lazy loaders for account and team screens, keyed by navigation path. The record holds functions,
 * so loading it imports none of the screens; a caller gets a module promise from `vm()` or
 * `view()`. It becomes part of the merged table in `BUILT_SCREENS`, so its keys must stay distinct
 * from those of the other groups.
 */
import type { ScreenGroup } from './types'

/** Password recovery, and the user's own settings and teams opened from the mine page. */
export const screens: ScreenGroup = {
  'pages/login/forgetPassword': {
    // These two paths belong to the sign-in area but are kept out of the entry group, so their
    // loaders arrive with the larger screen table.
    vm: () => import('../../pages/login/forgetPassword'),
    view: () => import('../../pages/login/forgetPassword.vue'),
  },
  'pages/login/resetPasswords': {
    vm: () => import('../../pages/login/resetPasswords'),
    view: () => import('../../pages/login/resetPasswords.vue'),
  },
  'pages/mine/mineInfo': {
    vm: () => import('../../pages/mine/mineInfo'),
    view: () => import('../../pages/mine/mineInfo.vue'),
  },
  'pages/mine/mineTeamCreat': {
    // The spelling `mineTeamCreat` is shared by the key and both module paths; renaming one alone
    // would break navigation or the import.
    vm: () => import('../../pages/mine/mineTeamCreat'),
    view: () => import('../../pages/mine/mineTeamCreat.vue'),
  },
  'pages/mine/mineTeamDetail': {
    vm: () => import('../../pages/mine/mineTeamDetail'),
    view: () => import('../../pages/mine/mineTeamDetail.vue'),
  },
  'pages/mine/minePassword': {
    vm: () => import('../../pages/mine/minePassword'),
    view: () => import('../../pages/mine/minePassword.vue'),
  },
  'pages/mine/mineSend': {
    vm: () => import('../../pages/mine/mineSend'),
    view: () => import('../../pages/mine/mineSend.vue'),
  },
  'pages/mine/mineTeam': {
    vm: () => import('../../pages/mine/mineTeam'),
    view: () => import('../../pages/mine/mineTeam.vue'),
  },
  'pages/mine/mineTeamManagePerson': {
    vm: () => import('../../pages/mine/mineTeamManagePerson'),
    view: () => import('../../pages/mine/mineTeamManagePerson.vue'),
  },
  'pages/mine/mineTeamTransPerson': {
    vm: () => import('../../pages/mine/mineTeamTransPerson'),
    view: () => import('../../pages/mine/mineTeamTransPerson.vue'),
  },
  'pages/mine/mineTeamRecord': {
    vm: () => import('../../pages/mine/mineTeamRecord'),
    view: () => import('../../pages/mine/mineTeamRecord.vue'),
  },
  'pages/mine/mineTeamApplyList': {
    vm: () => import('../../pages/mine/mineTeamApplyList'),
    view: () => import('../../pages/mine/mineTeamApplyList.vue'),
  },
  'pages/mine/teamAuditing': {
    vm: () => import('../../pages/mine/teamAuditing'),
    view: () => import('../../pages/mine/teamAuditing.vue'),
  },
  'pages/mine/teamAuditFailure': {
    vm: () => import('../../pages/mine/teamAuditFailure'),
    // Reuses the view of `teamAuditing` with a view-model of its own, so that view must work with
    // the state of both.
    view: () => import('../../pages/mine/teamAuditing.vue'),
  },
}
