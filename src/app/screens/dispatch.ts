
/**
 * Holds the screens for accepting a case and handing it to people, plus two map screens. Each
 * entry has a title, sometimes window options, and separate loaders for view-model and view that
 * import only when called. The object is spread into `SCREENS` after register and before personal,
 * so a path repeated in a later group would silently replace the line here. The keys also feed
 * `ScreenPath`: renaming one turns typed uses of the old path into compile errors.
 */
export const screens = {
  'pages/case/acceptor/chooseClaimType': {
    title: '案件受理',
    vm: () => import('../../pages/case/acceptor/chooseClaimType'),
    view: () => import('../../pages/case/acceptor/chooseClaimType.vue'),
  },
  'pages/case/acceptor/chooseAuditeeType': {
    title: '案件受理',
    vm: () => import('../../pages/case/acceptor/chooseAuditeeType'),
    view: () => import('../../pages/case/acceptor/chooseAuditeeType.vue'),
  },
  'pages/case/acceptor/chooseAppraiser': {
    title: '案件受理',
    vm: () => import('../../pages/case/acceptor/chooseAppraiser'),
    view: () => import('../../pages/case/acceptor/chooseAppraiser.vue'),
  },
  'pages/case/acceptor/chooseAdjuster': {
    title: '案件受理',
    vm: () => import('../../pages/case/acceptor/chooseAdjuster'),
    view: () => import('../../pages/case/acceptor/chooseAdjuster.vue'),
  },
  'pages/case/acceptor/acceptedSucceed': {
    title: '派案完成',
    vm: () => import('../../pages/case/acceptor/acceptedSucceed'),
    view: () => import('../../pages/case/acceptor/acceptedSucceed.vue'),
  },
  'pages/case/acceptor/personnel/adjusterList': {
    title: null,
    window: { ownTitle: true },
    // A null title goes together with `ownTitle` here and in the other personnel lists below;
    // change the two as a pair.
    vm: () => import('../../pages/case/acceptor/personnel/adjusterList'),
    view: () => import('../../pages/case/acceptor/personnel/adjusterList.vue'),
  },
  'pages/case/acceptor/personnel/teamList': {
    title: null,
    window: { ownTitle: true },
    vm: () => import('../../pages/case/acceptor/personnel/teamList'),
    view: () => import('../../pages/case/acceptor/personnel/teamList.vue'),
  },
  'pages/case/acceptor/personnel/appraiserList': {
    title: null,
    window: { ownTitle: true },
    vm: () => import('../../pages/case/acceptor/personnel/appraiserList'),
    view: () => import('../../pages/case/acceptor/personnel/appraiserList.vue'),
  },
  'pages/case/acceptor/personnel/auditeeList': {
    title: null,
    window: { ownTitle: true },
    vm: () => import('../../pages/case/acceptor/personnel/auditeeList'),
    view: () => import('../../pages/case/acceptor/personnel/auditeeList.vue'),
  },
  'pages/case/acceptor/personnel/allAuditeeList': {
    title: null,
    window: { ownTitle: true },
    vm: () => import('../../pages/case/acceptor/personnel/allAuditeeList'),
    // The same view file as `auditeeList` under a different view-model: a change to the view must
    // suit the state and methods of both.
    view: () => import('../../pages/case/acceptor/personnel/auditeeList.vue'),
  },
  'pages/map/appraiserMap': {
    title: '公估地图',
    vm: () => import('../../pages/map/appraiserMap'),
    view: () => import('../../pages/map/appraiserMap.vue'),
  },
  'pages/map/trajectoryMap': {
    title: '轨迹',
    vm: () => import('../../pages/map/trajectoryMap'),
    view: () => import('../../pages/map/trajectoryMap.vue'),
  },
}
