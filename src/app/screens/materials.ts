
/**
 * Lists the claim materials screen with its bottom-reach distance and its on-demand loaders.
 */
export const screens = {
  'pages/case/claimInfo/claimInfo': {
    title: '理赔资料',
    window: { reachBottomDistance: 50 },
    vm: () => import('../../pages/case/claimInfo/claimInfo'),
    view: () => import('../../pages/case/claimInfo/claimInfo.vue'),
  },
}
