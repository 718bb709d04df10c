/*
 * Maps the screens for assigning a case, the personnel lists and the two maps to their loaders.
 * Each entry splits a screen into a view-model import and a view import, which callers can run
 * separately: the navigator's table takes just `vm`. The group is merged with the others into
 * `BUILT_SCREENS`, where a path repeated in a later group would replace the earlier entry.
 */
import type { ScreenGroup } from './types'

export const screens: ScreenGroup = {
  'pages/case/acceptor/chooseClaimType': {
    vm: () => import('../../pages/case/acceptor/chooseClaimType'),
    view: () => import('../../pages/case/acceptor/chooseClaimType.vue'),
  },
  'pages/case/acceptor/chooseAuditeeType': {
    vm: () => import('../../pages/case/acceptor/chooseAuditeeType'),
    view: () => import('../../pages/case/acceptor/chooseAuditeeType.vue'),
  },
  'pages/case/acceptor/chooseAppraiser': {
    vm: () => import('../../pages/case/acceptor/chooseAppraiser'),
    view: () => import('../../pages/case/acceptor/chooseAppraiser.vue'),
  },
  'pages/case/acceptor/chooseAdjuster': {
    vm: () => import('../../pages/case/acceptor/chooseAdjuster'),
    view: () => import('../../pages/case/acceptor/chooseAdjuster.vue'),
  },
  'pages/case/acceptor/acceptedSucceed': {
    vm: () => import('../../pages/case/acceptor/acceptedSucceed'),
    view: () => import('../../pages/case/acceptor/acceptedSucceed.vue'),
  },
  'pages/case/acceptor/personnel/adjusterList': {
    // The import paths are written out in full because the bundler needs literal paths to split
    // each module into its own chunk.
    vm: () => import('../../pages/case/acceptor/personnel/adjusterList'),
    view: () => import('../../pages/case/acceptor/personnel/adjusterList.vue'),
  },
  'pages/case/acceptor/personnel/teamList': {
    vm: () => import('../../pages/case/acceptor/personnel/teamList'),
    view: () => import('../../pages/case/acceptor/personnel/teamList.vue'),
  },
  'pages/case/acceptor/personnel/appraiserList': {
    vm: () => import('../../pages/case/acceptor/personnel/appraiserList'),
    view: () => import('../../pages/case/acceptor/personnel/appraiserList.vue'),
  },
  'pages/case/acceptor/personnel/auditeeList': {
    vm: () => import('../../pages/case/acceptor/personnel/auditeeList'),
    view: () => import('../../pages/case/acceptor/personnel/auditeeList.vue'),
  },
  'pages/case/acceptor/personnel/allAuditeeList': {
    vm: () => import('../../pages/case/acceptor/personnel/allAuditeeList'),
    // Shares its view with `auditeeList`; only the view-model differs, so a change to
    // `auditeeList.vue` affects both paths.
    view: () => import('../../pages/case/acceptor/personnel/auditeeList.vue'),
  },
  'pages/map/appraiserMap': {
    // The key has to match the path used for navigation exactly, since lookup is by plain property
    // access.
    vm: () => import('../../pages/map/appraiserMap'),
    view: () => import('../../pages/map/appraiserMap.vue'),
  },
  'pages/map/trajectoryMap': {
    vm: () => import('../../pages/map/trajectoryMap'),
    view: () => import('../../pages/map/trajectoryMap.vue'),
  },
}
