export const screens = {
  'pages/index/index': {
    title: null,
    window: { ownTitle: true },
    vm: () => import('../../pages/index/index'),
    view: () => import('../../pages/index/index.vue'),
  },
}

// The home screen's tab pages have tables of their own: CASE_LISTS (roleLists.ts beside this file) and
// MESSAGE_PAGE (messageTab.ts).
