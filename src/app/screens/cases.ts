
/**
 * Ties the case detail path of each of three roles to its title, window options and two loaders.
 * View-model and view are separate dynamic imports, so tests can load the logic alone, as
 * `vmLoaders` does.
 */
export const screens = {
  'pages/case/appraiser/caseDetail': {
    title: '案件详情',
    window: { pullDownRefresh: true },
    vm: () => import('../../pages/case/appraiser/caseDetail'),
    view: () => import('../../pages/case/appraiser/caseDetail.vue'),
  },
  'pages/case/auditee/caseDetail': {
    title: '案件详情',
    window: { pullDownRefresh: true, background: '#F2F2F7' },
    vm: () => import('../../pages/case/auditee/caseDetail'),
    view: () => import('../../pages/case/auditee/caseDetail.vue'),
  },
  'pages/case/acceptor/caseDetail': {
    title: '案件详情',
    window: { pullDownRefresh: true },
    vm: () => import('../../pages/case/acceptor/caseDetail'),
    view: () => import('../../pages/case/acceptor/caseDetail.vue'),
  },
}
